import {
  AppInsightsCore,
  EventDataType,
  EventEnvelopeType,
  PageViewDataType,
  PageViewEnvelopeType,
  createTelemetryItem,
  type ITelemetryItem,
} from '@microsoft/applicationinsights-core-js';
import { Sender } from '@microsoft/applicationinsights-channel-js';
import { anonymousVisitor, type Visitor } from './telemetry-visitor';

/** One custom event or page view as it was recorded, until it is handed to the telemetry client. */
export type TelemetryRecord =
  | { id: string; tipo: 'evento'; nome: string; propriedades: Record<string, string>; em: string }
  | { id: string; tipo: 'pagina'; nome?: string; titulo: string; endereco: string; origem: string; em: string };

/** The started telemetry client: hands records over to its channel, and sends what it holds. */
export interface TelemetrySender {
  send(record: TelemetryRecord): void;
  /** Sends what the channel holds at once, in a way that survives the page closing. */
  flushOnClose(): void;
}

/** The client's start, in steps that each run in a task of their own, and the client once they have run. */
export interface TelemetryStart {
  steps: (() => void)[];
  sender: TelemetrySender;
}

/**
 * The telemetry service's own core and its channel, without the page, dependency, context and
 * configuration plugins of the full SDK: custom events and page views are all this app records.
 * No configuration plugin: nothing is fetched from the SDK's CDN, telemetry talks to its ingestion
 * host only (the one the content policy allows). In place of the context plugin, each item carries
 * the anonymous user and session of `visitor` (by default kept in `storage`), the device class and the start's operation, in the
 * fields that the channel's envelope reads. The core, the channel and the core's start with its
 * channel are steps of their own, so that none of them is one long task.
 */
export function startTelemetry(
  key: string,
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined,
  visitor: Visitor = anonymousVisitor(storage),
): TelemetryStart {
  let core: AppInsightsCore | undefined;
  let sender: Sender | undefined;
  const steps = [
    () => void (core = new AppInsightsCore()),
    () => void (sender = new Sender()),
    () => core?.initialize({ instrumentationKey: key }, [sender as Sender]),
  ];
  return {
    steps,
    sender: {
      send(record) {
        if (!core) return;
        const item = telemetryItem(core, record);
        const { user, session } = visitor.at(new Date(record.em));
        const trace = core.getTraceCtx();
        item.ext = {
          user: { id: user },
          app: { sesId: session },
          device: { localId: 'browser', deviceClass: 'Browser' },
          ...(trace ? { trace: { traceID: trace.getTraceId(), name: trace.getName() } } : {}),
        };
        core.track(item);
      },
      flushOnClose() {
        sender?.onunloadFlush();
      },
    },
  };
}

function telemetryItem(core: AppInsightsCore, record: TelemetryRecord): ITelemetryItem {
  // The channel dates an envelope by its start time: the time it was recorded, not handed over.
  const startTime = new Date(record.em);
  return record.tipo === 'evento'
    ? createTelemetryItem(
        { name: record.nome, startTime },
        EventDataType,
        EventEnvelopeType,
        core.logger,
        record.propriedades,
      )
    : createTelemetryItem(
        { name: record.nome ?? record.titulo, uri: record.endereco, refUri: record.origem, startTime },
        PageViewDataType,
        PageViewEnvelopeType,
        core.logger,
      );
}
