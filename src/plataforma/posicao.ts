import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, PermissionsAndroid, Platform } from 'react-native';

import {
  DISTANCIA_MINIMA_M,
  type Acompanhamento,
  type AoMudarGps,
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
  if (r.granted) return 'concedida';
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

function avisarOuvintes(ligado: boolean) {
  ouvintes.forEach((o) => o.aoMudar?.(ligado));
}

async function ajustarTarefa() {
  const ligada = await Location.hasStartedLocationUpdatesAsync(TAREFA).catch(() => false);
  if (ouvintes.size > 0) {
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
        avisarOuvintes(false);
        return;
      }
    }
    avisarOuvintes(true);
  } else if (ligada) {
    await Location.stopLocationUpdatesAsync(TAREFA);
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

  async pedirPermissao(): Promise<Permissao> {
    return comoPermissao(await Location.requestForegroundPermissionsAsync());
  },

  acompanhar(aoMover: (p: Posicao) => void, aoMudar?: AoMudarGps): Acompanhamento {
    const ouvinte: Ouvinte = { aoMover: (p) => aoMover(p), aoMudar };
    ouvintes.add(ouvinte);
    emFila(ajustarTarefa);
    return {
      cancelar() {
        if (!ouvintes.delete(ouvinte)) return;
        emFila(ajustarTarefa);
      },
    };
  },
};
