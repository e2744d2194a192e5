import {
  AppInsightsCore,
  BreezeChannelIdentifier,
  EventDataType,
  EventEnvelopeType,
  PageViewDataType,
  PageViewEnvelopeType,
  createTelemetryItem,
  type IChannelControls,
  type ITelemetryItem,
  type eTraceHeadersMode,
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
 * The host page carries no trace headers (no server starts a trace for it): the core need not
 * look for them in the page's meta tags and server timings.
 */
const NO_TRACE_HEADERS: eTraceHeadersMode = 0;

/**
 * The telemetry service's own core and its channel, without the page, dependency, context and
 * configuration plugins of the full SDK: custom events and page views are all this app records.
 * No configuration plugin: nothing is fetched from the SDK's CDN, telemetry talks to its ingestion
 * host only (the one the content policy allows). In place of the context plugin, each item carries
 * the anonymous user and session of `visitor` (kept in `storage`), the device class and the
 * start's operation, in the fields the channel's envelope reads them from. The core, its start,
 * the channel and the channel joining the core are steps of their own, so that none of them is
 * one long task.
 */
export function startTelemetry(
  key: string,
  storage: () => Pick<Storage, 'getItem' | 'setItem'> | undefined,
  visitor: Visitor = anonymousVisitor(storage),
): TelemetryStart {
  let core: AppInsightsCore | undefined;
  let sender: Sender | undefined;
  let operation: { traceID: string; name: string } | undefined;
  const steps = [
    () => void (core = new AppInsightsCore()),
    () => core?.initialize({ instrumentationKey: key, traceHdrMode: NO_TRACE_HEADERS }, [channelPlace()]),
    () => void (sender = new Sender()),
    () => sender && core?.addPlugin(sender, true),
    () => {
      const trace = core?.getTraceCtx();
      if (trace) operation = { traceID: trace.getTraceId(), name: trace.getName() };
    },
  ];
  return {
    steps,
    sender: {
      send(record) {
        if (!core) return;
        const item = telemetryItem(core, record);
        const { user, session } = visitor.at(new Date(record.em));
        item.ext = {
          user: { id: user },
          app: { sesId: session },
          device: { localId: 'browser', deviceClass: 'Browser' },
          ...(operation ? { trace: { ...operation } } : {}),
        };
        core.track(item);
      },
      flushOnClose() {
        sender?.onunloadFlush();
      },
    },
  };
}

/**
 * Holds the channel's place while the core starts (the core starts only with a channel), so that
 * the channel's own start is a step of its own: the channel then replaces it, under the same name.
 * Nothing is tracked before that.
 */
function channelPlace(): IChannelControls {
  return {
    identifier: BreezeChannelIdentifier,
    priority: 1001,
    initialize: () => undefined,
    processTelemetry: (item, context) => void context?.processNext(item),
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
