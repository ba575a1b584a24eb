import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  DISTANCIA_MINIMA_M,
  type Acompanhamento,
  type Permissao,
  type Posicao,
} from './posicaoTipos';

export * from './posicaoTipos';

// On the phone the positions come from a foreground-service location task, so they keep
// coming while the technician drives with the app in the background. The task is one
// for the whole app; its positions go to whoever is following at the moment.
const TAREFA = 'orvi-posicao-deslocamento';
const ouvintes = new Set<(p: Posicao) => void>();

TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  TAREFA,
  async ({ data, error }) => {
    if (error || !data?.locations) return;
    for (const l of data.locations) {
      const p = { lat: l.coords.latitude, lng: l.coords.longitude };
      ouvintes.forEach((ouvir) => ouvir(p));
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

async function ajustarTarefa() {
  const ligada = await Location.hasStartedLocationUpdatesAsync(TAREFA).catch(() => false);
  if (ouvintes.size > 0 && !ligada) {
    await Location.startLocationUpdatesAsync(TAREFA, {
      accuracy: Location.Accuracy.Highest,
      distanceInterval: DISTANCIA_MINIMA_M,
      foregroundService: {
        notificationTitle: 'Em deslocamento',
        notificationBody: 'O cliente acompanha sua chegada. O GPS desliga quando você chegar.',
        // Sharing never outlives the app.
        killServiceOnDestroy: true,
      },
    });
  } else if (ouvintes.size === 0 && ligada) {
    await Location.stopLocationUpdatesAsync(TAREFA);
  }
}

export const posicao = {
  async permissao(): Promise<Permissao> {
    return comoPermissao(await Location.getForegroundPermissionsAsync());
  },

  async pedirPermissao(): Promise<Permissao> {
    return comoPermissao(await Location.requestForegroundPermissionsAsync());
  },

  acompanhar(aoMover: (p: Posicao) => void): Acompanhamento {
    const ouvir = (p: Posicao) => aoMover(p);
    ouvintes.add(ouvir);
    emFila(ajustarTarefa);
    return {
      cancelar() {
        if (!ouvintes.delete(ouvir)) return;
        emFila(ajustarTarefa);
      },
    };
  },
};
