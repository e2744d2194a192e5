import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * The date picker's calendar marks its chosen day with aria-selected, which a button may not carry
 * (screen readers ignore it there). This gives the chosen day aria-pressed instead, and keeps it
 * right as the choice or the month shown changes.
 */
@Directive({ selector: 'ion-datetime[appCalendarAria]' })
export class CalendarAriaDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef);
  private observer: MutationObserver | undefined;
  private destroyed = false;

  ngAfterViewInit(): void {
    const el = this.host.nativeElement;
    const ready = typeof el.componentOnReady === 'function' ? el.componentOnReady() : Promise.resolve(el);
    void ready.then(() => {
      const root = el.shadowRoot;
      if (this.destroyed || !root || typeof MutationObserver === 'undefined') return;
      this.fix(root);
      this.observer = new MutationObserver(() => this.fix(root));
      this.observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'class'],
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
  }

  private fix(root: ShadowRoot): void {
    for (const day of Array.from(root.querySelectorAll<HTMLElement>('button.calendar-day'))) {
      if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
      const chosen = day.classList.contains('calendar-day-active') ? 'true' : 'false';
      if (day.getAttribute('aria-pressed') !== chosen) day.setAttribute('aria-pressed', chosen);
    }
  }
}
