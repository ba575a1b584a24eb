import {
  DISTANCIA_MINIMA_M,
  distanciaM,
  type Acompanhamento,
  type AoMudarGps,
  type Permissao,
  type Posicao,
} from './posicaoTipos';

export * from './posicaoTipos';

// In the browser the position watch has no distance filter: it is applied here.
function geo(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export const posicao = {
  async permissao(): Promise<Permissao> {
    if (geo() === null) return 'negadaSempre';
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'concedida';
      return state === 'denied' ? 'negadaSempre' : 'negada';
    } catch {
      // No permissions API: asking is the only way to know.
      return 'negada';
    }
  },

  // The browser has no request call of its own: asking for a position makes it ask.
  pedirPermissao(): Promise<Permissao> {
    const g = geo();
    if (g === null) return Promise.resolve('negadaSempre');
    return new Promise((resolver) => {
      g.getCurrentPosition(
        () => resolver('concedida'),
        (erro) => resolver(erro.code === erro.PERMISSION_DENIED ? 'negadaSempre' : 'concedida'),
        { enableHighAccuracy: true, timeout: 30_000, maximumAge: 60_000 },
      );
    });
  },

  // A page cannot switch the device's location on.
  async ligarServicos(): Promise<void> {},

  // The browser's watch starts at once or not at all, so there is no failed start to
  // report; with the device's location off it answers "position unavailable" and goes on
  // watching.
  acompanhar(aoMover: (p: Posicao) => void, aoMudar?: AoMudarGps): Acompanhamento {
    const g = geo();
    if (g === null) return { cancelar() {} };
    let ultima: Posicao | null = null;
    let id: number | null = g.watchPosition(
      ({ coords }) => {
        aoMudar?.('ligado');
        const p = { lat: coords.latitude, lng: coords.longitude };
        if (ultima !== null && distanciaM(ultima, p) < DISTANCIA_MINIMA_M) return;
        ultima = p;
        aoMover(p);
      },
      (erro) => {
        if (erro.code === erro.POSITION_UNAVAILABLE) aoMudar?.('semServicos');
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      cancelar() {
        if (id !== null) g.clearWatch(id);
        id = null;
      },
    };
  },
};
