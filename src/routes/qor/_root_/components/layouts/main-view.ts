// Clicks on the app's own bars put its view back above the built-in browser's
// native web view. The browser-mode state brings the real call; until then
// there is no second view to lay the app over.
export function setMainViewOnTop(): void {}
