import {
  AppInsightsCore,
  EventDataType,
  EventEnvelopeType,
  PageViewDataType,
  PageViewEnvelopeType,
  createTelemetryItem,
} from '@microsoft/applicationinsights-core-js';
import { Sender } from '@microsoft/applicationinsights-channel-js';
import { PropertiesPlugin } from '@microsoft/applicationinsights-properties-js';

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
 * The telemetry service's own core, its channel and its context plugin (anonymous user and
 * session, device and SDK version), without the page, dependency and configuration plugins of the
 * full SDK: custom events and page views are all this app records. No configuration plugin:
 * nothing is fetched from the SDK's CDN, telemetry talks to its ingestion host only (the one the
 * content policy allows). The core starts with its channel, and the context plugin joins in a
 * step of its own, so neither step is one long task.
 */
export function startTelemetry(key: string): TelemetryStart {
  const core = new AppInsightsCore();
  const sender = new Sender();
  const steps = [
    () => core.initialize({ instrumentationKey: key }, [sender]),
    () => core.addPlugin(new PropertiesPlugin()),
  ];
  return { steps, sender: client(core, sender) };
}

function client(core: AppInsightsCore, sender: Sender): TelemetrySender {
  return {
    send(record) {
      // The channel dates an envelope by its start time: the time it was recorded, not handed over.
      const startTime = new Date(record.em);
      const item =
        record.tipo === 'evento'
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
      core.track(item);
    },
    flushOnClose() {
      sender.onunloadFlush();
    },
  };
}
