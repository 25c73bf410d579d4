// Shown for a route whose screen does not exist.
export default class NotFoundView {
  readonly el = document.createElement('div');

  render(): this {
    this.el.className = 'screen screen-not-found';
    this.el.innerHTML = '<h1>Seite nicht gefunden</h1>';
    return this;
  }

  remove(): void {
    this.el.remove();
  }
}
