/*
 * Drives the code dialog from the login screen that opens it, against a fake server whose recorded
 * calls show what was sent. The helpers follow the dialog's order: abrirDialogo reaches step 1,
 * pedir moves to step 2 and confirmar to step 3, so each needs the one before. Time is faked,
 * which lets the 45 second countdown and the queued messages run without real waiting.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navegador } from '@/casca/navegador';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { colar } from '@/teste/colar';
import { renderTela } from '@/teste/render';

import {
  LOGIN_OK,
  corpoDe,
  passar,
  restaurarFetch,
  servidorFalso,
  type Resposta,
} from '@/teste/servidorFalso';
import { TelaEntrar } from './TelaEntrar';
import { sessao } from '@/comum/sessao';

// Entering the shell becomes a recorded call, so the login screen stays mounted and can still be
// inspected afterwards.
jest.mock('@/casca/navegador', () => ({ navegador: { trocarTudo: jest.fn() } }));

const ENVIADO_WHATS: Resposta = { corpo: { enviado_por: 'whatsapp', email: null } };

// The session and the stored preferences are shared between tests, so both are reset. The welcome
// flag is set because without it the welcome dialog would open by itself over the login screen.
beforeEach(() => {
  jest.useFakeTimers();
  armazemPreferencias.dados.clear();
  armazemPreferencias.dados.set('boas_vindas_tecnico', 'true');
  sessao.token = null;
  sessao.usuario = null;
  jest.mocked(navegador.trocarTudo).mockClear();
});

afterEach(() => {
  restaurarFetch();
  jest.useRealTimers();
});

/**
 * Searches are limited to the dialog because the login screen beneath has texts of its own that
 * match, such as "Entrar".
 */
const janela = () => within(screen.getByTestId('janela-codigo'));
const entrada = (chave: string) => screen.getByTestId(chave);

/** The login screen with the code dialog open at step 1. */
async function abrirDialogo(rotas: Parameters<typeof servidorFalso>[0]) {
  const chamadas = servidorFalso(rotas);
  renderTela(<TelaEntrar />);
  await passar(0);
  fireEvent.press(screen.getByText('Receber um código no meu WhatsApp'));
  await screen.findByTestId('janela-codigo');
  return chamadas;
}

/** Fills step 1 and asks for the code. */
async function pedir() {
  fireEvent.changeText(entrada('rec_cpf'), '418.293.756-28');
  fireEvent.changeText(entrada('rec_tel'), '(41) 99876-0001');
  fireEvent.press(janela().getByText('Receber código no WhatsApp'));
  await screen.findByTestId('rec_codigo');
}

/**
 * Needs step 2 on screen and an accepting server answer; it returns only when the password input
 * of step 3 appears.
 */
async function confirmar(codigo: string) {
  fireEvent.changeText(entrada('rec_codigo'), codigo);
  fireEvent.press(janela().getByText('Entrar'));
  await screen.findByTestId('rec_senha');
}

/**
 * A message bar, possibly queued behind the one before (4 s each). Screen readers do not
 * reach it under the open dialog; the eye does.
 */
const mensagem = (texto: string) =>
  screen.findByText(texto, { includeHiddenElements: true }, { timeout: 6000 });

/**
 * The dialog is given 500 ms to leave the screen before its absence is checked.
 */
async function fecharComX() {
  fireEvent.press(janela().getByLabelText('Fechar'));
  await passar(500);
  expect(screen.queryByTestId('janela-codigo')).toBeNull();
}

it('asks with the digits of CPF and phone, confirms the trimmed code, saves the password and enters', async () => {
  // Routes given as a list answer in order: the first confirmation and the first password are
  // refused, the second ones pass.
  const chamadas = await abrirDialogo({
    '/auth/codigo': ENVIADO_WHATS,
    '/auth/confirmar': [
      { status: 400, corpo: { detail: 'Código errado. Confira os 6 números e tente de novo.' } },
      LOGIN_OK,
    ],
    '/auth/nova-senha': [
      { status: 400, corpo: { detail: 'Use 10 ou mais caracteres.' } },
      { corpo: { ok: true } },
    ],
  });
  await pedir();
  expect(corpoDe(chamadas, '/auth/codigo')).toEqual({
    tipo: 'tecnico',
    canal: 'whatsapp',
    telefone: '41998760001',
    cadastro: false,
    cpf: '41829375628',
  });

  // Five digits are sent all the same: the length is judged by the server, and its refusal leaves
  // the typed code in place.
  fireEvent.changeText(entrada('rec_codigo'), '12345');
  fireEvent.press(janela().getByText('Entrar'));
  expect(await mensagem('Código errado. Confira os 6 números e tente de novo.')).toBeTruthy();
  expect(entrada('rec_codigo').props.value).toBe('12345');

  // The leading blank must be gone from the request. The body compared is that of the second
  // confirmation, since the first one carried 12345.
  await confirmar(' 123456');
  expect(corpoDe(chamadas, '/auth/confirmar')).toEqual({
    tipo: 'tecnico',
    destino: '41998760001',
    codigo: '123456',
  });

  // A refused password keeps the dialog at step 3 and out of the shell, although the code has
  // already signed in.
  fireEvent.changeText(entrada('rec_senha'), 'curta');
  fireEvent.press(janela().getByText('Salvar senha e entrar'));
  expect(await mensagem('Use 10 ou mais caracteres.')).toBeTruthy();
  expect(navegador.trocarTudo).not.toHaveBeenCalled();

  // Blanks around a password belong to it, so they must reach the server untouched. This time the
  // keyboard action submits instead of the button.
  fireEvent.changeText(entrada('rec_senha'), ' Nova@Senha2026 ');
  fireEvent(entrada('rec_senha'), 'submitEditing');
  await waitFor(() => expect(navegador.trocarTudo).toHaveBeenCalledWith('/atendimento'));
  expect(corpoDe(chamadas, '/auth/nova-senha')).toEqual({ senha: ' Nova@Senha2026 ' });
});

it.each<[string, Resposta, string]>([
  [
    'by e-mail with the address',
    { corpo: { enviado_por: 'email', email: 'carlos@exemplo.com' } },
    'Mandamos o código de 6 números para o e-mail carlos@exemplo.com. Olhe também o spam.',
  ],
  [
    'by e-mail without an address',
    { corpo: { enviado_por: 'email' } },
    'Mandamos o código de 6 números para o e-mail do seu cadastro. Olhe também o spam.',
  ],
  [
    'without "enviado_por"',
    { corpo: {} },
    'Mandamos uma mensagem no seu WhatsApp, pelo número da vElia (ORVI), com 6 números.',
  ],
])('step 2 says where the code went: %s', async (_caso, resposta, textoEsperado) => {
  await abrirDialogo({ '/auth/codigo': resposta });
  await pedir();
  expect(janela().getByText(textoEsperado)).toBeTruthy();
});

it.each([
  [' 204686', '204686'],
  ['204 686', '204686'],
  ['Código: 204686.', '204686'],
  ['2046861', '204686'],
])('a code pasted as %j reads %j and is sent so', async (colado, codigo) => {
  // Non-digits are dropped before the cut to six: "204 686" has seven characters but keeps all its
  // digits, while "2046861" loses its last one.
  const chamadas = await abrirDialogo({
    '/auth/codigo': ENVIADO_WHATS,
    '/auth/confirmar': LOGIN_OK,
  });
  await pedir();
  colar(entrada('rec_codigo'), colado);
  expect(entrada('rec_codigo').props.value).toBe(codigo);
  fireEvent.press(janela().getByText('Entrar'));
  await screen.findByTestId('rec_senha');
  expect(corpoDe(chamadas, '/auth/confirmar')?.codigo).toBe(codigo);
});

it('the resend waits 45 seconds, counting down in two digits, and a resend clears the code', async () => {
  const chamadas = await abrirDialogo({ '/auth/codigo': ENVIADO_WHATS });
  await pedir();
  const reenviar = (texto: string) => janela().getByRole('button', { name: texto });

  expect(reenviar('Não chegou? Reenviar em 0:45')).toBeDisabled();
  // 45 - 44 leaves one second, shown as 0:01 and still disabled; the next second enables the
  // button.
  await passar(44_000);
  expect(reenviar('Não chegou? Reenviar em 0:01')).toBeDisabled();
  await passar(1_000);
  expect(reenviar('Não chegou? Reenviar o código')).toBeEnabled();

  fireEvent.changeText(entrada('rec_codigo'), '987');
  fireEvent.press(reenviar('Não chegou? Reenviar o código'));
  expect(
    await janela().findByRole('button', { name: 'Não chegou? Reenviar em 0:45' }),
  ).toBeDisabled();
  // The new request makes the old digits useless, so the input has to be empty.
  expect(entrada('rec_codigo').props.value).toBe('');
  expect(chamadas.filter((c) => c.caminho === '/auth/codigo')).toHaveLength(2);
});

it('back keeps the typed values and the countdown; asking again restarts it', async () => {
  await abrirDialogo({ '/auth/codigo': ENVIADO_WHATS });
  await pedir();
  // The countdown is at 0:35 when going back and at 0:30 five seconds later. Seeing 0:45 after the
  // second request therefore proves a restart, not the old count carried on.
  await passar(10_000);
  fireEvent.press(janela().getByLabelText('Voltar'));
  expect(entrada('rec_cpf').props.value).toBe('418.293.756-28');
  await passar(5_000);
  fireEvent.press(janela().getByText('Receber código no WhatsApp'));
  expect(await janela().findByText('Não chegou? Reenviar em 0:45')).toBeTruthy();
});

// The flags say how far the flow goes before the close: whether a code is requested, and whether
// it is confirmed.
it.each([
  ['at step 1', false, false],
  ['at step 2, before confirming', true, false],
  ['at step 3, after the code signed in', true, true],
])('closed with its X %s', async (_caso, pedido, confirmado) => {
  await abrirDialogo({ '/auth/codigo': ENVIADO_WHATS, '/auth/confirmar': LOGIN_OK });
  if (pedido) await pedir();
  if (confirmado) await confirmar('123456');
  await fecharComX();
  // Longer than the whole countdown, so a timer that survived the close would have fired by now.
  await passar(60_000);
  // Once the code is confirmed the user is signed in, so closing without a new password still
  // enters the shell.
  if (confirmado) expect(navegador.trocarTudo).toHaveBeenCalledWith('/atendimento');
  else expect(navegador.trocarTudo).not.toHaveBeenCalled();
  expect(screen.getByTestId('cpf')).toBeTruthy();
});

it('"Ainda não tem?" closes it and leaves the login screen in registration, nothing requested', async () => {
  const chamadas = await abrirDialogo({});
  fireEvent.press(janela().getByText('Ainda não tem? Clique aqui para se cadastrar'));
  await passar(500);
  expect(screen.queryByTestId('janela-codigo')).toBeNull();
  expect(screen.getByText('Receber código no WhatsApp')).toBeTruthy();
  expect(screen.getByTestId('nome')).toBeTruthy();
  // The one call comes from the login screen loading its channels, not from the dialog.
  expect(chamadas.map((c) => c.caminho)).toEqual(['/auth/canais']);
  expect(navegador.trocarTudo).not.toHaveBeenCalled();
});
