import { CameraType, launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';

import { escolherImagem } from './imagensComum';
import { FalhaSeletor, type PedidoImagem } from './imagensTipos';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  manipulateAsync: jest.fn(
    async (uri: string, _acoes: unknown, { format }: { format: string }) => ({
      uri: `file:///cache/manipulada-${uri.split('/').pop()}.${format === 'png' ? 'png' : 'jpg'}`,
    }),
  ),
}));

const camera = jest.mocked(launchCameraAsync);
const galeria = jest.mocked(launchImageLibraryAsync);
const manipular = jest.mocked(manipulateAsync);

const PEDIDO: PedidoImagem = {
  origem: 'galeria',
  frontal: false,
  larguraMaxima: 1920,
  qualidade: 0.8,
};
// As the phone's adapter: the picked file's path tells its format.
const plataforma = (permitida = true) => ({
  permitirCamera: jest.fn(async () => permitida),
  caminho: (uri: string) => uri,
  descartar: jest.fn(async (_uri: string) => {}),
});

function escolhida(uri: string, width: number, fileName: string | null = null) {
  return { canceled: false, assets: [{ uri, width, height: 1000, fileName }] } as never;
}

beforeEach(() => {
  camera.mockReset();
  galeria.mockReset();
  manipular.mockClear();
});

it.each([
  // name, picked width, format, what is done to it
  ['IMG_1.jpg', 4000, SaveFormat.JPEG, [{ resize: { width: 1920 } }]],
  ['IMG_2.jpg', 1920, SaveFormat.JPEG, []],
  ['captura.png', 3000, SaveFormat.PNG, [{ resize: { width: 1920 } }]],
])(
  '%s, %i px wide, is picked untouched and encoded once, at most 1920 px wide',
  async (nome, largura, formato, acoes) => {
    galeria.mockResolvedValue(escolhida(`file:///dcim/${nome}`, largura, nome));
    const imagem = await escolherImagem(PEDIDO, plataforma());
    // Quality 1 makes Android's picker copy the file instead of encoding it.
    expect(galeria.mock.calls[0]![0]).toMatchObject({ quality: 1 });
    expect(manipular.mock.calls).toEqual([
      [`file:///dcim/${nome}`, acoes, { compress: 0.8, format: formato }],
    ]);
    expect(imagem?.uri).toMatch(/^file:\/\/\/cache\/manipulada-/);
    expect(imagem?.nome).toBe(nome);
  },
);

it('a PNG within the width is sent as picked', async () => {
  galeria.mockResolvedValue(escolhida('file:///dcim/tela.png', 1080, 'tela.png'));
  await expect(escolherImagem(PEDIDO, plataforma())).resolves.toEqual({
    uri: 'file:///dcim/tela.png',
    caminho: 'file:///dcim/tela.png',
    nome: 'tela.png',
  });
  expect(manipular).not.toHaveBeenCalled();
});

it.each([
  [true, CameraType.front],
  [false, CameraType.back],
])('the camera asked with frontal %s opens the %s camera', async (frontal, lado) => {
  camera.mockResolvedValue(escolhida('file:///cache/foto.jpg', 3000));
  const imagem = await escolherImagem({ ...PEDIDO, origem: 'camera', frontal }, plataforma());
  expect(camera.mock.calls[0]![0]).toMatchObject({ cameraType: lado, quality: 1 });
  expect(galeria).not.toHaveBeenCalled();
  // Without a file name from the picker, the name is the end of its path.
  expect(imagem?.nome).toBe('foto.jpg');
});

it('a refused camera permission never opens the camera', async () => {
  const p = plataforma(false);
  const escolha = escolherImagem({ ...PEDIDO, origem: 'camera' }, p);
  await expect(escolha).rejects.toBeInstanceOf(FalhaSeletor);
  await expect(escolha).rejects.toMatchObject({ motivo: 'sem-permissao', origem: 'camera' });
  expect(p.permitirCamera).toHaveBeenCalled();
  expect(camera).not.toHaveBeenCalled();
});

it('a cancelled pick gives null; a picker that cannot open is told apart', async () => {
  galeria.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await expect(escolherImagem(PEDIDO, plataforma())).resolves.toBeNull();
  galeria.mockRejectedValueOnce(new Error('no activity'));
  await expect(escolherImagem(PEDIDO, plataforma())).rejects.toMatchObject({
    motivo: 'indisponivel',
  });
  expect(manipular).not.toHaveBeenCalled();
});

// Android's manipulator decodes the whole picture first (expo-image-loader
// ImageLoaderService.kt:67-80, Glide into CustomTarget at its original size): a 50 MP photo
// needs about 200 MB and fails on a small phone as "Loading bitmap failed"
// (ImageManipulatorModule.kt:32-50, ImageLoadingFailedException).
it.each([
  ['resized', null],
  ['that ran out of memory while decoded', new Error('Loading bitmap failed')],
])("a picked picture %s: the picker's full-size copy is deleted", async (_caso, falha) => {
  camera.mockResolvedValue(escolhida('file:///cache/ImagePicker/grande.jpg', 8160));
  if (falha) manipular.mockRejectedValueOnce(falha);
  const p = plataforma();
  const escolha = escolherImagem({ ...PEDIDO, origem: 'camera' }, p);
  if (falha) {
    await expect(escolha).rejects.toMatchObject({ motivo: 'preparo', origem: 'camera' });
  } else {
    await expect(escolha).resolves.toMatchObject({ uri: expect.stringMatching(/manipulada-/) });
  }
  expect(p.descartar.mock.calls).toEqual([['file:///cache/ImagePicker/grande.jpg']]);
});
