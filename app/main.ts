// Placeholder bootstrap until the app frame is built.
export {}
