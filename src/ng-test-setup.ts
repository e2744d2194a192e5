// jsdom lacks the scrolling API that some Ionic components call while laying out.
if (!Element.prototype.scrollTo) {
  Element.prototype.scrollTo = function scrollTo(): void {
    // no layout in jsdom
  };
}
if (!Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView(): void {
    // no layout in jsdom
  };
}
