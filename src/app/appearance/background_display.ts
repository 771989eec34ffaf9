// How wide the background layer decodes the picture: wide enough for any phone or tablet screen, so the
// full-size bitmap of a large photo is never kept decoded. Apart from the picture files' code, which the layer
// needs only once a picture is set.
export const DISPLAY_MAX_WIDTH = 2160;
