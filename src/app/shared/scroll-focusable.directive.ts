import { Directive, ElementRef, OnInit, inject } from '@angular/core';

/**
 * Lets the keyboard reach the scrolling area of an ion-content, so that a screen without controls
 * of its own (the history, a ticket, the notices) can still be scrolled with the arrow keys when
 * large text makes it longer than the screen.
 */
@Directive({ selector: 'ion-content[appScrollFocusable]' })
export class ScrollFocusableDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  ngOnInit(): void {
    const content = this.host.nativeElement;
    if (typeof customElements === 'undefined') return;
    customElements
      .whenDefined('ion-content')
      .then(async () => {
        await content.componentOnReady?.();
        const scroll = await content.getScrollElement();
        scroll.tabIndex = 0;
      })
      .catch(() => undefined);
  }
}
