package com.hexu.vemko.bars.core;

/**
 * The navigation bar as the app's theme asks for it: the bar takes the page's surface colour, with dark icons on
 * a light surface. Dark icons exist from Android 8 (API 26); before that a light surface would hide the light
 * icons, so the bar stays black there.
 */
public final class NavigationBarLook {
    /** The first API level with dark navigation bar icons. */
    static final int DARK_ICONS_SINCE = 26;
    private static final int BLACK = 0xFF000000;

    /** ARGB, opaque. */
    public final int colour;
    /** Whether the bar shows dark icons (Android's "light navigation bar" appearance). */
    public final boolean darkIcons;

    private NavigationBarLook(int colour, boolean darkIcons) {
        this.colour = colour;
        this.darkIcons = darkIcons;
    }

    /**
     * The look for a "#rrggbb" surface on the given API level; {@code darkIcons} is what the theme asks for (a
     * light surface). Throws IllegalArgumentException for anything but "#rrggbb".
     */
    public static NavigationBarLook of(String surface, boolean darkIcons, int sdk) {
        int colour = parse(surface);
        if (darkIcons && sdk < DARK_ICONS_SINCE) return new NavigationBarLook(BLACK, false);
        return new NavigationBarLook(colour, darkIcons);
    }

    static int parse(String surface) {
        if (surface == null || !surface.matches("#[0-9a-fA-F]{6}")) {
            throw new IllegalArgumentException("colour must be #rrggbb");
        }
        return BLACK | Integer.parseInt(surface.substring(1), 16);
    }
}
