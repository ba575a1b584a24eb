import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import {
  DISTANCIA_MINIMA_M,
  INTERVALO_SERVICOS_MS,
  type Acompanhamento,
  type AoMudarGps,
  type EstadoStream,
  type Permissao,
  type Posicao,
} from './posicaoTipos';

export * from './posicaoTipos';

// On the phone the positions come from a foreground-service location task, so they keep
// coming while the technician drives with the app in the background. The task is one
// for the whole app; its positions go to whoever is following at the moment, and it runs
// exactly while someone follows.
const TAREFA = 'orvi-posicao-deslocamento';

interface Ouvinte {
  aoMover: (p: Posicao) => void;
  aoMudar?: AoMudarGps;
}
const ouvintes = new Set<Ouvinte>();

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  TAREFA,
  async ({ data, error }) => {
    if (error || !data?.locations) return;
    for (const l of data.locations) {
      const p = { lat: l.coords.latitude, lng: l.coords.longitude };
      ouvintes.forEach((o) => o.aoMover(p));
    }
  },
);

function comoPermissao(r: Location.LocationPermissionResponse): Permissao {
  // Android 12 and later let the user allow only the approximate location: then the
  // coarse permission is granted and the fine one is not (LocationModule.kt,
  // getForegroundPermissionsAsync).
  if (r.granted) return r.android?.accuracy === 'coarse' ? 'aproximada' : 'concedida';
  return r.status === Location.PermissionStatus.DENIED && !r.canAskAgain
    ? 'negadaSempre'
    : 'negada';
}

// Starts and stops run one after another, so a stop never overtakes the start it undoes.
let fila: Promise<unknown> = Promise.resolve();
function emFila(passo: () => Promise<unknown>) {
  fila = fila.then(passo).catch(() => {});
}

// Without this permission (Android 13 and later) the "Em deslocamento" notification is
// hidden, though the service runs. Asked once, only with the app on screen; a refusal
// changes nothing else.
let notificacaoPedida = false;
async function pedirNotificacao() {
  if (notificacaoPedida || Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  if (AppState.currentState !== 'active') return;
  notificacaoPedida = true;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch(
    () => null,
  );
}

function avisarOuvintes(estado: EstadoStream) {
  ouvintes.forEach((o) => o.aoMudar?.(estado));
}

// With the phone's location switched off, expo-location still registers the task and
// shows its notification, but skips the position request without a word and never makes
// it when location comes back (LocationTaskConsumer.kt, didRegister and
// startLocationUpdates: "There is no location provider available"). So the task is
// started only with location on, and started again once it is back.
let semServicosAntes = false;

async function ajustarTarefa() {
  const ligada = await Location.hasStartedLocationUpdatesAsync(TAREFA).catch(() => false);
  if (ouvintes.size > 0) {
    const servicos = await Location.hasServicesEnabledAsync().catch(() => true);
    if (!servicos) {
      semServicosAntes = true;
      avisarOuvintes('semServicos');
      return;
    }
    // Back from switched off: a task started before may hold no request.
    if (ligada && semServicosAntes && AppState.currentState === 'active') {
      semServicosAntes = false;
      await Location.stopLocationUpdatesAsync(TAREFA).catch(() => {});
      if (ouvintes.size === 0) return;
      return ajustarTarefa();
    }
    if (!ligada) {
      try {
        await pedirNotificacao();
        // Everyone may have left while the permission dialog was up.
        if (ouvintes.size === 0) return;
        // Android refuses to start a foreground service from the background: the start
        // is tried again when the app comes back to the screen.
        await Location.startLocationUpdatesAsync(TAREFA, {
          accuracy: Location.Accuracy.Highest,
          distanceInterval: DISTANCIA_MINIMA_M,
          foregroundService: {
            notificationTitle: 'Em deslocamento',
            notificationBody: 'O cliente acompanha sua chegada. O GPS desliga quando você chegar.',
            killServiceOnDestroy: true,
          },
        });
      } catch {
        avisarOuvintes('naoLigou');
        return;
      }
      semServicosAntes = false;
    }
    avisarOuvintes('ligado');
  } else if (ligada) {
    await Location.stopLocationUpdatesAsync(TAREFA);
  }
}

// The phone's location can be switched on and off from the quick settings without the
// app leaving the screen, and Android tells no one: while someone follows it is read
// again every few seconds.
let vigia: ReturnType<typeof setInterval> | null = null;
function vigiarServicos() {
  if (ouvintes.size > 0 && vigia === null) {
    vigia = setInterval(() => {
      if (AppState.currentState === 'active') emFila(ajustarTarefa);
    }, INTERVALO_SERVICOS_MS);
  } else if (ouvintes.size === 0 && vigia !== null) {
    clearInterval(vigia);
    vigia = null;
  }
}

AppState.addEventListener('change', (estado) => {
  if (estado === 'active' && ouvintes.size > 0) emFila(ajustarTarefa);
});

// The task's registration outlives the process (the service dies with the app, the
// registration does not), and the system restores it at the next launch with the GPS on.
// Nobody follows yet at start-up, so a restored task is stopped here.
emFila(ajustarTarefa);

export const posicao = {
  async permissao(): Promise<Permissao> {
    return comoPermissao(await Location.getForegroundPermissionsAsync());
  },

  // With the approximate location allowed, asking again offers the precise one
  // (Android 12 and later).
  async pedirPermissao(): Promise<Permissao> {
    return comoPermissao(await Location.requestForegroundPermissionsAsync());
  },

  /**
   * Offers to switch the phone's location on: Google Play services' own dialog
   * (LocationModule.kt, enableNetworkProviderAsync). A refusal changes nothing; either way
   * the stream follows what the phone has at the next reading.
   */
  async ligarServicos(): Promise<void> {
    await Location.enableNetworkProviderAsync().catch(() => undefined);
    if (ouvintes.size > 0) emFila(ajustarTarefa);
  },

  acompanhar(aoMover: (p: Posicao) => void, aoMudar?: AoMudarGps): Acompanhamento {
    const ouvinte: Ouvinte = { aoMover: (p) => aoMover(p), aoMudar };
    ouvintes.add(ouvinte);
    vigiarServicos();
    emFila(ajustarTarefa);
    return {
      cancelar() {
        if (!ouvintes.delete(ouvinte)) return;
        vigiarServicos();
        emFila(ajustarTarefa);
      },
    };
  },
};
