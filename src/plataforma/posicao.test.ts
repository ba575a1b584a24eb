import type * as Adaptador from './posicao';
import { INTERVALO_SERVICOS_MS, type EstadoStream, type Posicao } from './posicaoTipos';

// An Android phone as expo-location 57.0.23 and expo-task-manager 57.0.23 behave on it, read
// from their Kotlin/Java sources (paths under node_modules/<package>/android/src/main/java/
// expo/modules/..., lines of those versions):
// - the modules' async functions run one at a time on one thread, in the order they were
//   called, and each answer reaches JS later (expo-modules-core kotlin/AppContext.kt:71-91,
//   kotlin/functions/AsyncFunctionComponent.kt:61-66); the JS in between runs meanwhile;
// - startLocationUpdatesAsync throws without the location permission, without a
//   foreground service when there is no background permission (this app has none), and
//   with a foreground service while the app is in the background (location/
//   LocationModule.kt:314-336, exceptions in LocationExceptions.kt:11-12 and 56-57); the
//   "in the foreground" flag starts false and follows the activity (LocationHelpers.kt:
//   199-200, LocationModule.kt:373-386); otherwise it registers the task, whose consumer
//   switches the GPS on at once (taskManager/TaskService.java:110-122 and 458-483,
//   location/taskConsumers/LocationTaskConsumer.kt:60-64 and 144-175);
// - stopLocationUpdatesAsync throws for a task that is not registered, else unregisters it
//   and the GPS and its service stop (TaskService.java:124-145, LocationTaskConsumer.kt:
//   66-72); hasStartedLocationUpdatesAsync tells whether it is registered
//   (LocationModule.kt:343-345, TaskService.java:163-168);
// - registrations are saved in the app's preferences at each change (TaskService.java:121
//   and 144); killServiceOnDestroy only stops the service when the app is swiped away
//   (services/LocationTaskService.kt:67-72), so at the next launch the task service
//   restores the task, GPS on, before any JS runs (TaskService.java:86-95 and 553-596);
// - with the phone's location switched off (neither the GPS nor the network provider on),
//   registering the task still starts its foreground service, but the position request
//   is skipped, and nothing makes it later when location comes back
//   (LocationTaskConsumer.kt:60-64, 144-153, 184-229; LocationHelpers.kt:144-148);
//   hasServicesEnabledAsync reads the same two providers (LocationModule.kt:310-312);
// - the permission answer says "coarse" when only the approximate location was allowed
//   (LocationModule.kt:395-412);
// - positions reach the JS task defined under the task's name (LocationTaskConsumer.kt:
//   109-121 and 291-311; expo-task-manager src/TaskManager.ts:247-278);
// - the app state turns "active" in JS after the native flag is set: both happen in the
//   same resume on the UI thread (expo-modules-core kotlin/AppContext.kt:302-318 and
//   kotlin/ModuleRegistry.kt:95-103; react-native modules/appstate/AppStateModule.kt:41-44);
// - a permission dialog pauses the activity and its answer is delivered only after the
//   activity resumed (react-native ReactActivityDelegate.java:197-204 and 248-281); a
//   permission already granted answers at once (modules/permissions/PermissionsModule.kt:
//   67-72).

const TAREFA = 'orvi-posicao-deslocamento';
const SEM_PRIMEIRO_PLANO =
  "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background";

type Executor = (corpo: {
  data: { locations: { coords: { latitude: number; longitude: number } }[] };
  error: null;
}) => Promise<unknown>;

const mockAndroid = {
  versao: 34,
  localizacao: true,
  precisa: true,
  /** The phone's location switch, and the answer to the app's offer to switch it on. */
  servicos: true,
  aceitaLigar: false,
  /** Tasks whose position request was made to the fused provider. */
  comPedido: new Set<string>(),
  /** The process's timers, gone with it. */
  relogios: [] as ReturnType<typeof setInterval>[],
  notificacao: 'denied' as 'granted' | 'denied',
  respostaNotificacao: 'denied' as 'granted' | 'denied',
  dialogosNotificacao: 0,
  /** The app's preferences file: what survives the process. */
  salvas: new Map<string, Record<string, unknown>>(),
  /** The task service's tasks in this process. */
  registradas: new Map<string, Record<string, unknown>>(),
  primeiroPlano: false,
  estadoApp: 'background' as 'active' | 'background',
  /** The native calls in the order the module thread ran them, and what they threw. */
  chamadas: [] as string[],
  erros: [] as string[],
  executores: new Map<string, Executor>(),
  ouvintesEstado: new Set<(estado: string) => void>(),
  fila: Promise.resolve() as Promise<unknown>,

  get gps() {
    return this.registradas.has(TAREFA);
  },

  nativo<T>(nome: string, corpo: () => T): Promise<T> {
    const vez = this.fila
      .then(() => new Promise((r) => setTimeout(r, 1)))
      .then(() => {
        this.chamadas.push(nome);
        try {
          return corpo();
        } catch (erro) {
          this.erros.push(`${nome}: ${(erro as Error).message}`);
          throw erro;
        }
      });
    this.fila = vez.catch(() => {});
    return vez;
  },

  registrar(nome: string, opcoes: Record<string, unknown>) {
    this.registradas.set(nome, opcoes);
    this.salvas.set(nome, opcoes);
    if (this.servicos) this.comPedido.add(nome);
  },

  /** A new process: tasks restored from the preferences, the activity in front. */
  abrirApp() {
    this.relogios.forEach(clearInterval);
    this.relogios = [];
    this.registradas = new Map(this.salvas);
    this.comPedido = new Set(this.servicos ? this.salvas.keys() : []);
    this.executores.clear();
    this.ouvintesEstado.clear();
    this.chamadas = [];
    this.erros = [];
    this.primeiroPlano = true;
    this.estadoApp = 'active';
  },

  paraSegundoPlano() {
    this.primeiroPlano = false;
    this.estadoApp = 'background';
    this.ouvintesEstado.forEach((o) => o('background'));
  },

  paraPrimeiroPlano() {
    this.primeiroPlano = true;
    this.estadoApp = 'active';
    this.ouvintesEstado.forEach((o) => o('active'));
  },

  mover(latitude: number, longitude: number) {
    if (!this.gps || !this.servicos || !this.comPedido.has(TAREFA)) return;
    void this.executores.get(TAREFA)?.({
      data: { locations: [{ coords: { latitude, longitude } }] },
      error: null,
    });
  },

  async pedirNotificacao(): Promise<string> {
    this.chamadas.push('POST_NOTIFICATIONS');
    if (this.notificacao === 'granted') return 'granted';
    this.dialogosNotificacao++;
    this.paraSegundoPlano();
    await new Promise((r) => setTimeout(r, 5));
    this.paraPrimeiroPlano();
    this.notificacao = this.respostaNotificacao;
    return this.respostaNotificacao === 'granted' ? 'granted' : 'never_ask_again';
  },
};

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: async () => ({
    granted: mockAndroid.localizacao,
    status: mockAndroid.localizacao ? 'granted' : 'denied',
    canAskAgain: true,
    android: {
      accuracy: !mockAndroid.localizacao ? 'none' : mockAndroid.precisa ? 'fine' : 'coarse',
    },
  }),
  // Google Play services' dialog: the user's answer switches the location on, or not.
  enableNetworkProviderAsync: () =>
    mockAndroid.nativo('enableNetworkProviderAsync', () => {
      if (!mockAndroid.aceitaLigar) throw new Error('Location settings are not satisfied');
      mockAndroid.servicos = true;
    }),
  hasServicesEnabledAsync: () =>
    mockAndroid.nativo('hasServicesEnabledAsync', () => mockAndroid.servicos),
  hasStartedLocationUpdatesAsync: (nome: string) =>
    mockAndroid.nativo('hasStartedLocationUpdatesAsync', () => mockAndroid.registradas.has(nome)),
  startLocationUpdatesAsync: (nome: string, opcoes: Record<string, unknown>) =>
    mockAndroid.nativo('startLocationUpdatesAsync', () => {
      if (!mockAndroid.localizacao || !opcoes.foregroundService) {
        throw new Error('Not authorized to use background location services');
      }
      if (!mockAndroid.primeiroPlano) throw new Error(SEM_PRIMEIRO_PLANO);
      mockAndroid.registrar(nome, opcoes);
    }),
  stopLocationUpdatesAsync: (nome: string) =>
    mockAndroid.nativo('stopLocationUpdatesAsync', () => {
      if (!mockAndroid.registradas.has(nome)) throw new Error(`Task '${nome}' not found`);
      mockAndroid.registradas.delete(nome);
      mockAndroid.comPedido.delete(nome);
      mockAndroid.salvas.delete(nome);
    }),
}));

jest.mock('expo-task-manager', () => ({
  defineTask: (nome: string, executor: Executor) => mockAndroid.executores.set(nome, executor),
}));

// The adapter only uses the first three; the test environment looks up native modules
// through the last one.
jest.mock('react-native', () => ({
  AppState: {
    get currentState() {
      return mockAndroid.estadoApp;
    },
    addEventListener: (_tipo: string, ouvir: (estado: string) => void) => {
      mockAndroid.ouvintesEstado.add(ouvir);
      return { remove: () => mockAndroid.ouvintesEstado.delete(ouvir) };
    },
  },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    request: () => mockAndroid.pedirNotificacao(),
  },
  Platform: {
    OS: 'android',
    get Version() {
      return mockAndroid.versao;
    },
  },
  TurboModuleRegistry: { get: () => null },
}));

/** Launches the app: a new process that loads the adapter as the root does, first thing. */
function abrirApp(): typeof Adaptador.posicao {
  mockAndroid.abrirApp();
  let posicao: typeof Adaptador.posicao | undefined;
  jest.isolateModules(() => {
    posicao = jest.requireActual<typeof Adaptador>('./posicao').posicao;
  });
  return posicao!;
}

async function assentar() {
  for (let i = 0; i < 40; i++) await new Promise((r) => setTimeout(r, 2));
}

/** One follower: the positions it got and what it was told about the GPS. */
function seguidor() {
  const posicoes: Posicao[] = [];
  const estados: EstadoStream[] = [];
  return {
    posicoes,
    estados,
    aoMover: (p: Posicao) => posicoes.push(p),
    aoMudar: (estado: EstadoStream) => {
      if (estados.at(-1) !== estado) estados.push(estado);
    },
  };
}

const intervaloReal = global.setInterval;
beforeAll(() => {
  jest.spyOn(global, 'setInterval').mockImplementation(((
    ...args: Parameters<typeof setInterval>
  ) => {
    const id = intervaloReal(...args);
    mockAndroid.relogios.push(id);
    return id;
  }) as typeof setInterval);
});
afterAll(() => mockAndroid.relogios.forEach(clearInterval));

beforeEach(() => {
  mockAndroid.versao = 34;
  mockAndroid.localizacao = true;
  mockAndroid.precisa = true;
  mockAndroid.servicos = true;
  mockAndroid.aceitaLigar = false;
  mockAndroid.notificacao = 'granted';
  mockAndroid.respostaNotificacao = 'denied';
  mockAndroid.dialogosNotificacao = 0;
  mockAndroid.salvas.clear();
  mockAndroid.registradas.clear();
});

describe('the location task', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['a stop right after a start', ['+a', '-a'], false, []],
    ['a start after a stop of the same', ['+a', '-a', '+b'], true, ['b']],
    ['one follower of two leaving', ['+a', '+b', '-a'], true, ['b']],
    ['everyone leaving', ['+a', '-a', '+b', '+c', '-c', '-b'], false, []],
  ])(
    'runs exactly while someone follows, however its calls and their answers interleave: %s',
    async (_caso, passos, ligada, recebem) => {
      // From all at once to a few native answers apart; the first start waits for the
      // notification dialog, as on a fresh install.
      for (const intervaloMs of [0, 1, 2, 3, 4, 6, 9]) {
        mockAndroid.salvas.clear();
        mockAndroid.notificacao = 'denied';
        const posicao = abrirApp();
        await assentar();
        const todos = new Map<string, ReturnType<typeof seguidor>>();
        const cancelar = new Map<string, () => void>();
        for (const passo of passos) {
          const nome = passo.slice(1);
          if (passo.startsWith('+')) {
            const s = seguidor();
            todos.set(nome, s);
            cancelar.set(nome, posicao.acompanhar(s.aoMover, s.aoMudar).cancelar);
          } else {
            cancelar.get(nome)!();
          }
          if (intervaloMs > 0) await new Promise((r) => setTimeout(r, intervaloMs));
        }
        await assentar();
        const quadro = { intervaloMs, gps: mockAndroid.gps, salva: mockAndroid.salvas.has(TAREFA) };
        expect(quadro).toEqual({ intervaloMs, gps: ligada, salva: ligada });
        expect(mockAndroid.erros).toEqual([]);
        mockAndroid.mover(-25.43, -49.27);
        await assentar();
        const comPosicao = [...todos].filter(([, s]) => s.posicoes.length > 0).map(([n]) => n);
        expect(comPosicao).toEqual(recebem);
      }
    },
  );

  it('a start refused in the background is tried again when the app is back on screen', async () => {
    const posicao = abrirApp();
    await assentar();
    mockAndroid.paraSegundoPlano();
    const s = seguidor();
    posicao.acompanhar(s.aoMover, s.aoMudar);
    await assentar();
    expect(mockAndroid.erros).toEqual([`startLocationUpdatesAsync: ${SEM_PRIMEIRO_PLANO}`]);
    expect(mockAndroid.gps).toBe(false);
    expect(s.estados).toEqual(['naoLigou']);

    mockAndroid.paraPrimeiroPlano();
    await assentar();
    expect(mockAndroid.gps).toBe(true);
    expect(s.estados).toEqual(['naoLigou', 'ligado']);
    mockAndroid.mover(-25.43, -49.27);
    await assentar();
    expect(s.posicoes).toEqual([{ lat: -25.43, lng: -49.27 }]);
  });

  it('a follower gone before the app came back leaves nothing to start', async () => {
    const posicao = abrirApp();
    await assentar();
    mockAndroid.paraSegundoPlano();
    const s = seguidor();
    const acompanhamento = posicao.acompanhar(s.aoMover, s.aoMudar);
    await assentar();
    acompanhamento.cancelar();
    mockAndroid.paraPrimeiroPlano();
    await assentar();
    expect(mockAndroid.gps).toBe(false);
    expect(mockAndroid.chamadas.filter((c) => c === 'startLocationUpdatesAsync')).toHaveLength(1);
  });

  it.each([
    ['with nobody following, it is stopped', false],
    ['an OS page that follows at once keeps it and gets its positions', true],
  ])('a task left by a killed process comes back at launch: %s', async (_caso, segue) => {
    const antes = abrirApp();
    antes.acompanhar(() => {}); // the process dies while travelling, nothing cancelled
    await assentar();
    expect(mockAndroid.salvas.has(TAREFA)).toBe(true);

    const posicao = abrirApp();
    expect(mockAndroid.gps).toBe(true);
    const s = seguidor();
    if (segue) posicao.acompanhar(s.aoMover, s.aoMudar);
    await assentar();
    expect(mockAndroid.gps).toBe(segue);
    expect(mockAndroid.salvas.has(TAREFA)).toBe(segue);
    mockAndroid.mover(-25.44, -49.28);
    await assentar();
    expect(s.posicoes).toEqual(segue ? [{ lat: -25.44, lng: -49.28 }] : []);
  });
});

describe("the phone's location switch", () => {
  const esperarVigia = () => new Promise((r) => setTimeout(r, INTERVALO_SERVICOS_MS + 300));

  it('off: nothing starts and the follower is told; on again: sharing starts by itself, on screen', async () => {
    mockAndroid.servicos = false;
    const posicao = abrirApp();
    const s = seguidor();
    posicao.acompanhar(s.aoMover, s.aoMudar);
    await assentar();
    expect(s.estados).toEqual(['semServicos']);
    expect(mockAndroid.gps).toBe(false); // so no "Em deslocamento" notification either

    mockAndroid.servicos = true; // from the quick settings: the app stays on screen
    await esperarVigia();
    await assentar();
    expect(s.estados).toEqual(['semServicos', 'ligado']);
    mockAndroid.mover(-25.43, -49.27);
    await assentar();
    expect(s.posicoes).toEqual([{ lat: -25.43, lng: -49.27 }]);
  }, 10_000);

  it('off during the trip: the follower is told, and the task is started again when it is back', async () => {
    const posicao = abrirApp();
    const s = seguidor();
    const acompanhamento = posicao.acompanhar(s.aoMover, s.aoMudar);
    await assentar();
    expect(s.estados).toEqual(['ligado']);
    // A task that ended up registered with location off holds no request.
    mockAndroid.servicos = false;
    mockAndroid.comPedido.clear();
    await esperarVigia();
    expect(s.estados).toEqual(['ligado', 'semServicos']);

    mockAndroid.servicos = true;
    await esperarVigia();
    await assentar();
    expect(s.estados).toEqual(['ligado', 'semServicos', 'ligado']);
    mockAndroid.mover(-25.45, -49.29);
    await assentar();
    expect(s.posicoes).toEqual([{ lat: -25.45, lng: -49.29 }]);

    // Nobody follows: the check stops with the task.
    acompanhamento.cancelar();
    await assentar();
    const chamadas = mockAndroid.chamadas.length;
    await esperarVigia();
    expect(mockAndroid.chamadas.length).toBe(chamadas);
    expect(mockAndroid.gps).toBe(false);
  }, 15_000);

  it.each([
    [true, ['semServicos', 'ligado']],
    [false, ['semServicos']],
  ])(
    'the offer to switch it on, accepted %s: the stream follows at once',
    async (aceita, estados) => {
      mockAndroid.servicos = false;
      mockAndroid.aceitaLigar = aceita;
      const posicao = abrirApp();
      const s = seguidor();
      posicao.acompanhar(s.aoMover, s.aoMudar);
      await assentar();
      await posicao.ligarServicos();
      await assentar();
      expect(s.estados).toEqual(estados);
      expect(mockAndroid.gps).toBe(aceita);
    },
  );

  it.each([
    [true, 'concedida'],
    [false, 'aproximada'],
  ])('the permission with precise location %s reads %s', async (precisa, esperada) => {
    mockAndroid.precisa = precisa;
    const posicao = abrirApp();
    expect(await posicao.permissao()).toBe(esperada);
  });
});

describe('the notification permission', () => {
  it.each<[string, number, 'granted' | 'denied', string[]]>([
    ['Android 14, refused', 34, 'denied', ['POST_NOTIFICATIONS', 'startLocationUpdatesAsync']],
    ['Android 13, granted', 33, 'granted', ['POST_NOTIFICATIONS', 'startLocationUpdatesAsync']],
    ['Android 12, which has none', 32, 'denied', ['startLocationUpdatesAsync']],
  ])(
    '%s: asked once, right before the first start, and sharing starts anyway',
    async (_caso, versao, resposta, esperadas) => {
      mockAndroid.versao = versao;
      mockAndroid.notificacao = 'denied';
      mockAndroid.respostaNotificacao = resposta;
      const posicao = abrirApp();
      await assentar();
      const primeira = posicao.acompanhar(() => {});
      await assentar();
      expect(mockAndroid.gps).toBe(true);
      primeira.cancelar();
      await assentar();
      expect(mockAndroid.gps).toBe(false);
      posicao.acompanhar(() => {});
      await assentar();
      expect(mockAndroid.gps).toBe(true);
      expect(
        mockAndroid.chamadas.filter((c) => /POST_NOTIFICATIONS|startLocation/.test(c)),
      ).toEqual([...esperadas, 'startLocationUpdatesAsync']);
      expect(mockAndroid.dialogosNotificacao).toBe(versao >= 33 ? 1 : 0);
    },
  );

  it('is not asked with the app in the background, but when it is back on screen', async () => {
    mockAndroid.notificacao = 'denied';
    const posicao = abrirApp();
    await assentar();
    mockAndroid.paraSegundoPlano();
    posicao.acompanhar(() => {});
    await assentar();
    expect(mockAndroid.dialogosNotificacao).toBe(0);
    mockAndroid.paraPrimeiroPlano();
    await assentar();
    expect(mockAndroid.dialogosNotificacao).toBe(1);
    expect(mockAndroid.gps).toBe(true);
  });
});
