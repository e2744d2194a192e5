/*
 * Exercises the calendar button from its inputs to the file it shares, with the real
 * `CalendarService` and only the file sharing replaced by a fake. `press` renders a button, runs
 * its action to the end and returns the element; the tests then look at the files handed to the
 * fake and at the toast messages collected from `GlobalService`. Fake and message list are renewed
 * before each test, but several presses within one test share them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GlobalService } from '../core/global.service';
import { FakeFileShare } from '../platform/fakes';
import { FILE_SHARE } from '../platform/ports';
import { CalendarButtonComponent } from './calendar-button.component';
import { MSG_CALENDARIO_FALHOU, MSG_CALENDARIO_SEM_DATA } from './calendar.service';

describe('CalendarButtonComponent', () => {
  let files: FakeFileShare;
  let toasts: string[];

  beforeEach(() => {
    files = new FakeFileShare();
    toasts = [];
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: FILE_SHARE, useValue: files }] });
    TestBed.inject(GlobalService).subscribe((e) => {
      if (e.tipo === 'Toast') toasts.push((e.item as { Mensagem: string }).Mensagem);
    });
  });

  async function press(data: unknown, hora: unknown, unidade = 'UNIDADE 101') {
    const fixture = TestBed.createComponent(CalendarButtonComponent);
    fixture.componentRef.setInput('data', data);
    fixture.componentRef.setInput('hora', hora);
    fixture.componentRef.setInput('unidade', unidade);
    // The inputs must be set before this first render, as the label and accessible name are read
    // from it.
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.textContent?.trim()).toBe('SALVAR NO CALENDÁRIO');
    // Called directly instead of through a click, so that the test can await the sharing and any
    // message before it checks them.
    await fixture.componentInstance.adicionar();
    return button;
  }

  it('hands over an .ics file named after the slot, with the unit as the place', async () => {
    const button = await press('04/01/2027', '09:30');
    expect(files.shared).toHaveLength(1);
    const [file] = files.shared;
    // Screen readers hear which pick-up it is; the visible label starts the name.
    expect(button.getAttribute('aria-label')).toBe('SALVAR NO CALENDÁRIO, retirada de 04/01/2027 às 09:30');
    expect(file.name).toBe('retirada-2027-01-04-0930.ics');
    expect(file.mimeType).toBe('text/calendar');
    // The date is read day first: 04/01/2027 is 4 January. The time stays local, with the zone
    // named beside it.
    expect(file.text).toContain('DTSTART;TZID=America/Sao_Paulo:20270104T093000');
    expect(file.text).toContain('LOCATION:UNIDADE 101');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a date that does not read', '31/02/2027', '09:30', MSG_CALENDARIO_SEM_DATA],
    ['no time', '04/01/2027', undefined, MSG_CALENDARIO_SEM_DATA],
  ])('%s: a clear message and no file', async (_case, data, hora, message) => {
    await press(data, hora);
    expect(files.shared).toEqual([]);
    expect(toasts).toEqual([message]);
  });

  it('a closed share sheet says nothing; a failure says so and the control stays usable', async () => {
    files.outcome = 'cancelled';
    await press('04/01/2027', '09:30');
    expect(toasts).toEqual([]);
    files.outcome = new Error('disk full');
    // A second component, but the same `toasts` list: finding exactly one message also shows that
    // the cancelled press added none.
    const button = await press('04/01/2027', '09:30');
    expect(toasts).toEqual([MSG_CALENDARIO_FALHOU]);
    expect(button.disabled).toBe(false);
  });
});
