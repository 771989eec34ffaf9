// Where the one app document is stored, in a module of its own: the week snapshot's painter, which runs before
// the app and must stay small, reads that key without the document's readers.
export const DOCUMENT_KEY = 'class_schedule.v1';
