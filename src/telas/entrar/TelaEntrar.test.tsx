/*
 * Exercises the login screen in its two modes, sign-in and registration, and the welcome dialog
 * over it. Each test sets up a fake server first and renders afterwards, because the screen asks
 * for the code channels as it opens; it then types, presses and compares the recorded request
 * bodies and the route handed to the mocked navigator. Preferences and session are shared objects,
 * reset before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SEM_CONEXAO } from '@/comum/mensagens';
import { navegador } from '@/casca/navegador';
import { armazemPreferencias } from '@/plataforma/__mocks__/armazem';
import { colar } from '@/teste/colar';
import { renderTela } from '@/teste/render';

import {
  LOGIN_OK,
  corpoDe,
  passar,
  restaurarFetch,
  segurar,
  servidorFalso,
  type Resposta,
} from '@/teste/servidorFalso';
import { TelaEntrar } from './TelaEntrar';
import { sessao } from '@/comum/sessao';

// The mock leaves the login screen mounted after a sign-in, and its calls tell which route was
// chosen.
jest.mock('@/casca/navegador', () => ({ navegador: { trocarTudo: jest.fn() } }));

/**
 * Preference key that records that the welcome dialog has been shown.
 */
const BOAS_VINDAS = 'boas_vindas_tecnico';

// With the welcome flag set, tests start on the bare sign-in form; the welcome test deletes it
// again.
beforeEach(() => {
  jest.useFakeTimers();
  armazemPreferencias.dados.clear();
  armazemPreferencias.dados.set(BOAS_VINDAS, 'true');
  sessao.token = null;
  sessao.usuario = null;
  jest.mocked(navegador.trocarTudo).mockClear();
});

// Puts back the real fetch and real timers, so neither leaks into the next test.
afterEach(() => {
  restaurarFetch();
  jest.useRealTimers();
});

/**
 * Advancing by zero lets the work started on opening settle, such as the channel request and the
 * reading of the welcome flag.
 */
async function abrir() {
  renderTela(<TelaEntrar />);
  await passar(0);
}

/**
 * Expects the sign-in mode, as the link it presses belongs there.
 */
async function paraCadastro() {
  fireEvent.press(screen.getByText('Primeiro acesso: criar meu cadastro de técnico'));
  await passar(0);
}

const entrada = (chave: string) => screen.getByTestId(chave);

describe('sign-in', () => {
  // One input takes either a CPF or a phone. Both are reduced to digits and sent under the same
  // "login" key, so telling them apart is left to the server.
  it.each([
    ['a CPF with dots and dash', '418.293.756-28', '41829375628'],
    ['a phone with brackets, blanks and dash', '(41) 99876-0001', '41998760001'],
  ])('%s signs in with its digits alone and enters the shell', async (_caso, digitado, login) => {
    const chamadas = servidorFalso({ '/auth/entrar': LOGIN_OK });
    await abrir();
    fireEvent.changeText(entrada('cpf'), digitado);
    // The outer blanks must still be there in the body compared below: the login is cleaned, the
    // password is not.
    fireEvent.changeText(entrada('senha'), ' Orvi@2026demo ');
    fireEvent.press(screen.getByText('Entrar'));

    await waitFor(() => expect(navegador.trocarTudo).toHaveBeenCalledWith('/atendimento'));
    expect(corpoDe(chamadas, '/auth/entrar')).toEqual({
      tipo: 'tecnico',
      login,
      senha: ' Orvi@2026demo ',
    });
  });

  // The route depends on the "verificacao" of the user in the answer: a pending technician goes to
  // finish the registration, an approved one to the service screen.
  it.each([
    ['pending', 'pendente', '/cadastro'],
    ['approved', 'aprovado', '/atendimento'],
  ])('a %s technician lands on %s', async (_caso, verificacao, rota) => {
    servidorFalso({
      '/auth/entrar': {
        corpo: { token: 'tok-1', usuario: { id: 7, tipo: 'tecnico', verificacao } },
      },
    });
    await abrir();
    fireEvent.changeText(entrada('cpf'), '41829375628');
    fireEvent.changeText(entrada('senha'), 'Orvi@2026demo');
    fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(navegador.trocarTudo).toHaveBeenCalledWith(rota));
  });

  // A JSON refusal shows the server's own "detail". A failed fetch and an error page that is not
  // JSON both show the no-connection message, so raw HTML never reaches the user.
  it.each<[string, Resposta, string]>([
    [
      'a refusal',
      { status: 401, corpo: { detail: 'CPF (ou celular) ou senha não conferem.' } },
      'CPF (ou celular) ou senha não conferem.',
    ],
    ['no network', new TypeError('Network request failed'), SEM_CONEXAO],
    ['an HTML error page', { status: 502, texto: '<html>Bad gateway</html>' }, SEM_CONEXAO],
  ])('after %s the typed values stay and the message shows', async (_caso, falha, mensagem) => {
    servidorFalso({ '/auth/entrar': falha });
    await abrir();
    fireEvent.changeText(entrada('cpf'), '418.293.756-28');
    fireEvent.changeText(entrada('senha'), 'errada');
    fireEvent.press(screen.getByText('Entrar'));

    expect(await screen.findByText(mensagem)).toBeTruthy();
    // The dots and dash are still there: digits are extracted for the request only, and the input
    // keeps what was typed.
    expect(entrada('cpf').props.value).toBe('418.293.756-28');
    expect(entrada('senha').props.value).toBe('errada');
    // Busy is over: the button shows its text again and takes the next tap.
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(navegador.trocarTudo).not.toHaveBeenCalled();
  });

  it('ignores a second tap and the keyboard action while signing in', async () => {
    // The answer is held back until soltar, which keeps the screen busy for as long as the test
    // needs.
    const resposta = segurar(LOGIN_OK);
    const chamadas = servidorFalso({ '/auth/entrar': resposta.rota });
    await abrir();
    // Both inputs are empty here and the request still goes out, so the form itself does not block
    // it.
    fireEvent.press(screen.getByText('Entrar'));
    await passar(0);
    expect(screen.getByTestId('botao-ocupado')).toBeTruthy();
    // While busy, the indicator replaces the button's text, so the button is found by its
    // accessibility label.
    fireEvent.press(screen.getByLabelText('Entrar'));
    fireEvent(entrada('senha'), 'submitEditing');
    resposta.soltar();
    await waitFor(() => expect(navegador.trocarTudo).toHaveBeenCalledWith('/atendimento'));
    // Three attempts were made: the first press, the second press and the keyboard action. Only
    // the first may reach the server.
    expect(chamadas.filter((c) => c.caminho === '/auth/entrar')).toHaveLength(1);
  });
});

describe('channels offered', () => {
  // A usable list with a single channel removes the choice and fixes the button's text. An empty
  // list, a failure or a "canais" that is not a list falls back to offering both, with WhatsApp
  // chosen, so registration is not blocked by this request.
  it.each<[string, Resposta, { chips: boolean; email: boolean; botao: string }]>([
    [
      'only e-mail',
      { corpo: { canais: ['email'] } },
      { chips: false, email: true, botao: 'Receber código no e-mail' },
    ],
    [
      'only WhatsApp',
      { corpo: { canais: ['whatsapp'] } },
      { chips: false, email: false, botao: 'Receber código no WhatsApp' },
    ],
    [
      'an empty list',
      { corpo: { canais: [] } },
      { chips: true, email: false, botao: 'Receber código no WhatsApp' },
    ],
    [
      'a refusal',
      { status: 500, corpo: { detail: 'falhou' } },
      { chips: true, email: false, botao: 'Receber código no WhatsApp' },
    ],
    [
      'no network',
      new TypeError('Network request failed'),
      { chips: true, email: false, botao: 'Receber código no WhatsApp' },
    ],
    [
      'a malformed answer',
      { corpo: { canais: 'email' } },
      { chips: true, email: false, botao: 'Receber código no WhatsApp' },
    ],
  ])('%s', async (_caso, resposta, esperado) => {
    // Has to be in place before the screen opens, because the channels are requested then.
    servidorFalso({ '/auth/canais': resposta });
    await abrir();
    await paraCadastro();

    expect(screen.getByText(esperado.botao)).toBeTruthy();
    expect(screen.queryByTestId('email') !== null).toBe(esperado.email);
    // The query form returns null when nothing matches, which lets one line cover both the shown
    // and the hidden chips.
    const whats = screen.queryByRole('checkbox', { name: 'Por WhatsApp' });
    expect(whats !== null).toBe(esperado.chips);
    if (esperado.chips) {
      expect(whats).toBeChecked();
      expect(screen.getByRole('checkbox', { name: 'Por e-mail' })).not.toBeChecked();
    }
    // Nothing about the channel list is ever told to the user.
    expect(screen.queryByText('falhou')).toBeNull();
    expect(screen.queryByText(SEM_CONEXAO)).toBeNull();
  });
});

describe('first access', () => {
  // The second column is the channel asked for and the third the server's answer. They can differ,
  // and the label has to follow the answer.
  it.each<[string, 'whatsapp' | 'email', Resposta, string, string | null]>([
    [
      'by WhatsApp, sent by WhatsApp',
      'whatsapp',
      { corpo: { enviado_por: 'whatsapp', email: null } },
      'Código que chegou no WhatsApp',
      null,
    ],
    [
      'by WhatsApp, sent by e-mail instead',
      'whatsapp',
      { corpo: { enviado_por: 'email', email: 'ana@exemplo.com' } },
      'Código que chegou no e-mail',
      'Enviamos para o e-mail ana@exemplo.com. Olhe também o spam.',
    ],
    [
      'by e-mail',
      'email',
      { corpo: { enviado_por: 'email', email: 'ana@exemplo.com' } },
      'Código que chegou no e-mail',
      null,
    ],
  ])(
    '%s: the code input is labelled for where it went',
    async (_caso, canal, resposta, rotulo, ajuda) => {
      const chamadas = servidorFalso({ '/auth/codigo': resposta });
      await abrir();
      await paraCadastro();
      // The blanks around the name must be missing from the request; the e-mail below is trimmed
      // and also put in lower case.
      fireEvent.changeText(entrada('nome'), '  Ana Souza ');
      if (canal === 'email') {
        fireEvent.press(screen.getByRole('checkbox', { name: 'Por e-mail' }));
        fireEvent.changeText(entrada('email'), ' Ana@Exemplo.com ');
      }
      fireEvent.changeText(entrada('tel'), '(41) 99876-0009');
      fireEvent.press(
        screen.getByText(
          canal === 'email' ? 'Receber código no e-mail' : 'Receber código no WhatsApp',
        ),
      );

      // Comparing the elements themselves proves that the label sits on the code input and not on
      // some other one.
      expect(await screen.findByLabelText(rotulo)).toBe(entrada('codigo'));
      // The comparison is exact: a request by WhatsApp must carry no "email" key at all, not an
      // empty one.
      expect(corpoDe(chamadas, '/auth/codigo')).toEqual({
        tipo: 'tecnico',
        canal,
        telefone: '41998760009',
        ...(canal === 'email' ? { email: 'ana@exemplo.com' } : {}),
        nome: 'Ana Souza',
        cadastro: true,
      });
      // The notice appears only when the code went by e-mail although WhatsApp was asked for.
      // Someone who chose e-mail already knows where to look.
      if (ajuda === null) expect(screen.queryByText(/^Enviamos para o e-mail/)).toBeNull();
      else expect(screen.getByText(ajuda)).toBeTruthy();
      // The request step is over: no name, no chips, the phone frozen.
      expect(screen.queryByTestId('nome')).toBeNull();
      expect(screen.queryByRole('checkbox', { name: 'Por WhatsApp' })).toBeNull();
      // The phone is the destination the code is confirmed against, so it must not change after
      // the request.
      expect(entrada('tel').props.editable).toBe(false);
    },
  );

  it('confirming sends the code trimmed and the password as typed, then enters the shell', async () => {
    // The two confirmation answers are used in turn: a refusal first, then a sign-in.
    const chamadas = servidorFalso({
      '/auth/codigo': { corpo: { enviado_por: 'whatsapp' } },
      '/auth/confirmar': [
        { status: 400, corpo: { detail: 'Código errado. Confira os 6 números e tente de novo.' } },
        LOGIN_OK,
      ],
    });
    await abrir();
    await paraCadastro();
    fireEvent.changeText(entrada('nome'), 'Ana Souza');
    // Written with a blank and no brackets, and still sent as 41998760009.
    fireEvent.changeText(entrada('tel'), '41 99876-0009');
    fireEvent.press(screen.getByText('Receber código no WhatsApp'));
    await screen.findByTestId('codigo');
    fireEvent.changeText(entrada('senha_nova'), ' Forte@2026x ');
    // A blank pasted before the code is dropped, not counted against the 6 numbers.
    colar(entrada('codigo'), ' 204686');
    // The pasted text has seven characters. Six digits remain after the blank is dropped, and the
    // counter shows those.
    expect(screen.getByText('6/6')).toBeTruthy();

    fireEvent.press(screen.getByText('Confirmar'));
    expect(
      await screen.findByText('Código errado. Confira os 6 números e tente de novo.'),
    ).toBeTruthy();
    // After the refusal both inputs keep their values, so the next press can retry without typing
    // again.
    expect(entrada('codigo').props.value).toBe('204686');
    expect(entrada('senha_nova').props.value).toBe(' Forte@2026x ');

    fireEvent.press(screen.getByText('Confirmar'));
    await waitFor(() => expect(navegador.trocarTudo).toHaveBeenCalledWith('/atendimento'));
    // The phone goes twice: as the destination the code was requested for and as the phone of the
    // new account.
    expect(corpoDe(chamadas, '/auth/confirmar')).toEqual({
      tipo: 'tecnico',
      destino: '41998760009',
      codigo: '204686',
      nome: 'Ana Souza',
      senha: ' Forte@2026x ',
      telefone: '41998760009',
    });
  });

  // Changing mode discards the pending code but not the name and phone, so a mistyped number can
  // be corrected and a new code requested.
  it('leaving and coming back starts the request again with what was typed', async () => {
    servidorFalso({ '/auth/codigo': { corpo: { enviado_por: 'whatsapp' } } });
    await abrir();
    await paraCadastro();
    fireEvent.changeText(entrada('nome'), 'Ana Souza');
    fireEvent.changeText(entrada('tel'), '41998760009');
    fireEvent.press(screen.getByText('Receber código no WhatsApp'));
    await screen.findByText('Confirmar');

    fireEvent.press(screen.getByText('Já tenho cadastro: entrar'));
    await paraCadastro();
    expect(screen.getByText('Receber código no WhatsApp')).toBeTruthy();
    expect(entrada('nome').props.value).toBe('Ana Souza');
    expect(entrada('tel').props.value).toBe('41998760009');
    // An input that never received the property has it undefined, which also means editable; so
    // the check is "not false" rather than "true".
    expect(entrada('tel').props.editable).not.toBe(false);
    expect(screen.queryByTestId('codigo')).toBeNull();
  });
});

describe('welcome dialog', () => {
  it('opens by itself once, with the flag set before it shows; "Fazer meu cadastro" switches to registration', async () => {
    // Without the stored flag the screen behaves as on a first visit.
    armazemPreferencias.dados.delete(BOAS_VINDAS);
    servidorFalso();
    // Taken before the spy replaces the method. Calling it through the object inside the mock
    // would call the mock again without end.
    const gravar = armazemPreferencias.gravar.bind(armazemPreferencias);
    // Starts as null so that a flag that is never written fails the check below too: only a write
    // made while the dialog is absent gives false.
    let abertaAoGravar: boolean | null = null;
    const espiao = jest.spyOn(armazemPreferencias, 'gravar').mockImplementation((chave, valor) => {
      if (chave === BOAS_VINDAS)
        abertaAoGravar = screen.queryByTestId('janela-boas-vindas') !== null;
      return gravar(chave, valor);
    });
    const { unmount } = renderTela(<TelaEntrar />);
    const janela = await screen.findByTestId('janela-boas-vindas');
    // The observation is complete, so later writes go straight to the store.
    espiao.mockRestore();
    expect(abertaAoGravar).toBe(false);
    expect(armazemPreferencias.dados.get(BOAS_VINDAS)).toBe('true');
    expect(within(janela).getByText('Receba em até 48 horas')).toBeTruthy();

    fireEvent.press(within(janela).getByText('Fazer meu cadastro'));
    await passar(500);
    expect(screen.queryByTestId('janela-boas-vindas')).toBeNull();
    expect(screen.getByText('PRIMEIRO ACESSO: CRIAR MEU CADASTRO')).toBeTruthy();
    // The first screen has to go, so that the next one starts afresh and reads the stored flag.
    unmount();

    await abrir();
    expect(screen.queryByTestId('janela-boas-vindas')).toBeNull();
    // The flag stops only the automatic opening; the help button shows the dialog whenever it is
    // pressed.
    fireEvent.press(screen.getByTestId('como_funciona'));
    expect(await screen.findByTestId('janela-boas-vindas')).toBeTruthy();
  });

  it('"Já tenho cadastro" and its X leave the sign-in in place', async () => {
    servidorFalso();
    await abrir();
    // The dialog is opened twice on the same screen, which also shows that closing it one way does
    // not prevent the next opening. Both controls are found by accessibility label, because the X
    // has no text to search for.
    for (const fechar of ['Já tenho cadastro', 'Fechar']) {
      fireEvent.press(screen.getByTestId('como_funciona'));
      const janela = await screen.findByTestId('janela-boas-vindas');
      fireEvent.press(within(janela).getByLabelText(fechar));
      await passar(500);
      expect(screen.queryByTestId('janela-boas-vindas')).toBeNull();
      expect(screen.getByTestId('cpf')).toBeTruthy();
    }
  });
});
