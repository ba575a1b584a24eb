import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { FalhaSeletor } from '@/plataforma/imagens';
import type * as Falso from '@/plataforma/__mocks__/imagens';
import { renderComProvedores } from '@/teste/render';

import { Api, ErroApi } from './api';
import { FotosComLegenda, tipoDaFoto, tirarEEnviarFoto, type FotoEnviada } from './fotos';
import { HospedeJanelas } from './janelas';
import { HospedeMensagens } from './mensagens';

const { seletorFalso } = jest.requireMock<typeof Falso>('@/plataforma/imagens');

let enviar: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  seletorFalso.limpar();
  enviar = jest.spyOn(Api.i, 'enviarArquivo');
});
afterEach(() => {
  enviar.mockRestore();
  jest.useRealTimers();
});

function umaFoto(nome: string) {
  return { uri: `file:///cache/ImagePicker/${nome}`, caminho: `/cache/ImagePicker/${nome}`, nome };
}

const passar = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** The finishing screen's use: it owns the list and reads it when it submits. */
function Dono({ aoEnviar }: { aoEnviar: (fotos: FotoEnviada[]) => void }) {
  const [fotos, setFotos] = useState<FotoEnviada[]>([]);
  return (
    <>
      <FotosComLegenda fotos={fotos} aoMudar={setFotos} />
      <Button onPress={() => aoEnviar(fotos)}>Enviar relatório</Button>
      <HospedeJanelas />
      <HospedeMensagens />
    </>
  );
}

async function adicionarDaGaleria() {
  fireEvent.press(screen.getByText('Adicionar foto'));
  await passar(300);
  fireEvent.press(screen.getByText('Escolher da galeria'));
  await passar(300);
}

it.each([
  ['IMG_0001.PNG', 'image/png'],
  ['/data/cache/ImagePicker/3f2a.png', 'image/png'],
  ['foto.jpg', 'image/jpeg'],
  ['foto.jpeg', 'image/jpeg'],
  ['foto.heic', 'image/jpeg'],
  ['foto', 'image/jpeg'],
  ['/pasta.png/foto', 'image/jpeg'],
])('%s is sent as %s', (caminho, tipo) => {
  expect(tipoDaFoto(caminho)).toBe(tipo);
});

it('three photos added and the second removed keep the first and third with their captions', async () => {
  const aoEnviar = jest.fn();
  renderComProvedores(<Dono aoEnviar={aoEnviar} />);
  for (const [i, nome] of ['a.jpg', 'b.PNG', 'c.jpg'].entries()) {
    seletorFalso.responder(umaFoto(nome));
    enviar.mockResolvedValueOnce(`/arquivos/ref-${i + 1}`);
    await adicionarDaGaleria();
  }
  expect(enviar).toHaveBeenCalledWith(
    { uri: 'file:///cache/ImagePicker/b.PNG' },
    'b.PNG',
    'image/png',
  );
  expect(seletorFalso.pedidos[0]).toEqual({
    origem: 'galeria',
    frontal: false,
    larguraMaxima: 1920,
    qualidade: 0.8,
  });

  const legendas = screen.getAllByLabelText('Legenda da foto');
  ['Antes', 'Durante', 'Depois'].forEach((texto, i) => fireEvent.changeText(legendas[i]!, texto));
  fireEvent.press(screen.getAllByLabelText('Remover foto')[1]!);
  fireEvent.press(screen.getByText('Enviar relatório'));

  expect(aoEnviar).toHaveBeenCalledWith([
    { url: '/arquivos/ref-1', legenda: 'Antes' },
    { url: '/arquivos/ref-3', legenda: 'Depois' },
  ]);
});

it('the cache copy goes once the photo is sent, and after a failed upload too', async () => {
  renderComProvedores(<Dono aoEnviar={jest.fn()} />);
  seletorFalso.responder(umaFoto('a.jpg'), umaFoto('b.jpg'));
  enviar.mockResolvedValueOnce('/arquivos/ref-1');
  enviar.mockRejectedValueOnce(new ErroApi('Arquivo grande demais.'));
  await adicionarDaGaleria();
  await adicionarDaGaleria();
  expect(seletorFalso.descartadas).toEqual([
    'file:///cache/ImagePicker/a.jpg',
    'file:///cache/ImagePicker/b.jpg',
  ]);
});

it('a failed upload adds nothing, says why and offers "Adicionar foto" again', async () => {
  const aoEnviar = jest.fn();
  renderComProvedores(<Dono aoEnviar={aoEnviar} />);
  seletorFalso.responder(umaFoto('a.jpg'));
  enviar.mockRejectedValueOnce(new ErroApi('Arquivo grande demais.'));
  await adicionarDaGaleria();

  expect(screen.getByText('Arquivo grande demais.')).toBeTruthy();
  expect(screen.getByText('Adicionar foto')).toBeTruthy();
  fireEvent.press(screen.getByText('Enviar relatório'));
  expect(aoEnviar).toHaveBeenCalledWith([]);
});

it.each([
  [
    'access to the photos refused',
    new FalhaSeletor('sem-permissao', 'galeria'),
    'Sem acesso às fotos. Permita o acesso nas configurações do celular.',
  ],
  [
    'no gallery to open',
    new FalhaSeletor('indisponivel', 'galeria'),
    'Não foi possível abrir a galeria.',
  ],
  [
    'a picture that could not be resized',
    new FalhaSeletor('preparo', 'galeria'),
    'Não foi possível preparar a foto.',
  ],
])('with %s the button ends its busy state with a message', async (_caso, falha, texto) => {
  renderComProvedores(<Dono aoEnviar={jest.fn()} />);
  seletorFalso.responder(falha);
  await adicionarDaGaleria();

  expect(screen.getByText(texto)).toBeTruthy();
  expect(screen.getByText('Adicionar foto')).toBeTruthy();
  expect(enviar).not.toHaveBeenCalled();
});

it('a sheet dismissed without a choice sends nothing', async () => {
  renderComProvedores(<Dono aoEnviar={jest.fn()} />);
  fireEvent.press(screen.getByText('Adicionar foto'));
  await passar(300);
  fireEvent.press(screen.getByTestId('janela-fundo', { includeHiddenElements: true }));
  await passar(300);

  expect(screen.getByText('Adicionar foto')).toBeTruthy();
  expect(seletorFalso.pedidos).toEqual([]);
});

it('the selfie opens the front camera directly, without the sheet', async () => {
  seletorFalso.responder(umaFoto('selfie.jpg'));
  enviar.mockResolvedValueOnce('/arquivos/selfie');
  renderComProvedores(<HospedeJanelas />);
  let ref: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    ref = tirarEEnviarFoto();
  });

  await expect(ref).resolves.toBe('/arquivos/selfie');
  expect(screen.queryByText('Tirar foto')).toBeNull();
  expect(seletorFalso.pedidos).toEqual([
    { origem: 'camera', frontal: true, larguraMaxima: 1920, qualidade: 0.8 },
  ]);
});
