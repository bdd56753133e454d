// Setup of every test file: under jsdom, a canvas gives no 2D context, quietly, as a browser without one would.
// Without the canvas package jsdom returns null too, but logs "not implemented" for each call, hundreds of lines
// that would bury a real error. Only getContext is replaced: anything else jsdom lacks still says so.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return null;
  } as typeof HTMLCanvasElement.prototype.getContext;
}
