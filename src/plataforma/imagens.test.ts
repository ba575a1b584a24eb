import type * as Adaptador from './imagens';

// The phone's picker when Android kills the app while the camera is open, as expo-image-
// picker 57.0.22 and expo-modules-core behave (Kotlin under node_modules/<package>/android/
// src/main/java/expo/modules/...):
// - the launch is remembered in SharedPreferences and, after the restart, its answer goes
//   to the module's fallback callback (kotlin/activityresult/AppContextActivityResultRegistry
//   .kt:56-60, 200-206 and 246-253), which keeps only a successful one
//   (imagepicker/ImagePickerModule.kt:100-111 and 235-239);
// - getPendingResultAsync hands it over once and forgets it (ImagePickerModule.kt:90-96);
// - the first launch's promise never settles: its process is gone.

const mockPicker = {
  /** The answer the fallback callback kept in this process. */
  pendente: null as unknown,
  mortoNaCamera: false,
};

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: () =>
    mockPicker.mortoNaCamera
      ? new Promise(() => {})
      : Promise.resolve({ canceled: true, assets: null }),
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
  getPendingResultAsync: async () => {
    const r = mockPicker.pendente;
    mockPicker.pendente = null;
    return r;
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: async (uri: string) => ({ uri: `${uri}.reduzida.jpg` }),
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  deleteAsync: async () => {},
}));

const PEDIDO = {
  origem: 'camera' as const,
  frontal: false,
  larguraMaxima: 1920,
  qualidade: 0.8,
  para: '/os/5/finalizar',
};
const FOTO = 'file:///data/cache/ImagePicker/f.jpg';

/** A launch of the app: a fresh adapter over the same preferences. */
function abrirApp(): typeof Adaptador.imagens {
  let imagens: typeof Adaptador.imagens | undefined;
  jest.isolateModules(() => {
    imagens = jest.requireActual<typeof Adaptador>('./imagens').imagens;
  });
  return imagens!;
}

const assentar = () => new Promise((r) => setTimeout(r, 5));

beforeEach(() => {
  mockPicker.pendente = null;
  mockPicker.mortoNaCamera = false;
});

it('a photo taken while the app was killed comes back at the next launch, for its form, once', async () => {
  mockPicker.mortoNaCamera = true;
  void abrirApp().escolher(PEDIDO);
  await assentar();

  mockPicker.pendente = {
    canceled: false,
    assets: [{ uri: FOTO, width: 8160, height: 6120, fileName: 'f.jpg' }],
  };
  const imagens = abrirApp();
  await expect(imagens.pendente()).resolves.toEqual({
    para: '/os/5/finalizar',
    imagem: { uri: `${FOTO}.reduzida.jpg`, caminho: `${FOTO}.reduzida.jpg`, nome: 'f.jpg' },
  });
  await expect(imagens.pendente()).resolves.toBeNull();
});

it.each([
  ['the picker answered before the app was killed', false, null],
  ['the camera was cancelled when the app came back', true, { canceled: true, assets: null }],
])('nothing is pending when %s', async (_caso, morto, resposta) => {
  mockPicker.mortoNaCamera = morto;
  await Promise.race([abrirApp().escolher(PEDIDO), assentar()]);
  mockPicker.pendente = resposta;
  await expect(abrirApp().pendente()).resolves.toBeNull();
});
