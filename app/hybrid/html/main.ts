// Placeholder bootstrap until the editor page is built.
export {}
