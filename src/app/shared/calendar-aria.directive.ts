import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/** The date picker's own labels, which it only has in English, as the app says them. */
export const ROTULOS_CALENDARIO: Readonly<Record<string, string>> = {
  'Show year picker': 'Mostrar a escolha de mês e ano',
  'Hide year picker': 'Ocultar a escolha de mês e ano',
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
  'Select a date': 'Escolha a data',
  'Select a day': 'Escolha o dia',
  'Select a month': 'Escolha o mês',
  'Select a year': 'Escolha o ano',
  'Select a value': 'Escolha um valor',
};

/**
 * The date picker speaks Portuguese: its English labels (year picker, previous and next month,
 * the month and year columns) are replaced, and again whenever it draws them anew.
 *
 * The date picker's calendar marks its chosen day with aria-selected, which a button may not carry
 * (screen readers ignore it there). This gives the chosen day aria-pressed instead, and keeps it
 * right as the choice or the month shown changes.
 */
@Directive({ selector: 'ion-datetime[appCalendarAria]' })
export class CalendarAriaDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLIonDatetimeElement>>(ElementRef);
  private observer: MutationObserver | undefined;
  private destroyed = false;
  private readonly watched = new WeakSet<ShadowRoot>();

  ngAfterViewInit(): void {
    const el = this.host.nativeElement;
    const ready = typeof el.componentOnReady === 'function' ? el.componentOnReady() : Promise.resolve(el);
    void ready.then(() => {
      const root = el.shadowRoot;
      if (this.destroyed || !root || typeof MutationObserver === 'undefined') return;
      this.observer = new MutationObserver(() => this.fix(root));
      this.fix(root);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
  }

  /** Watches a shadow root of the picker (its own, and those of its month and year columns). */
  private watch(root: ShadowRoot): void {
    if (this.watched.has(root)) return;
    this.watched.add(root);
    this.observer?.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'class', 'aria-label'],
    });
  }

  private fix(root: ShadowRoot): void {
    this.watch(root);
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (el.shadowRoot) this.fix(el.shadowRoot);
      const rotulo = ROTULOS_CALENDARIO[el.getAttribute('aria-label') ?? ''];
      if (rotulo) el.setAttribute('aria-label', rotulo);
    }
    for (const day of Array.from(root.querySelectorAll<HTMLElement>('button.calendar-day'))) {
      if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
      const chosen = day.classList.contains('calendar-day-active') ? 'true' : 'false';
      if (day.getAttribute('aria-pressed') !== chosen) day.setAttribute('aria-pressed', chosen);
    }
  }
}
