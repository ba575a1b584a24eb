import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

// `npm start` on a port something else holds: it says so in Portuguese, names the variable
// that picks another port, and starts nothing.

const RAIZ = resolve(__dirname, '../..');
const abertos: Server[] = [];
after(() => abertos.forEach((s) => s.close()));

function ocupar(host?: string): Promise<number> {
  return new Promise((pronto) => {
    const s = createServer();
    abertos.push(s);
    s.listen({ port: 0, host }, () => pronto((s.address() as AddressInfo).port));
  });
}

function livre(): Promise<number> {
  return new Promise((pronto) => {
    const s = createServer();
    s.listen(0, () => {
      const porta = (s.address() as AddressInfo).port;
      s.close(() => pronto(porta));
    });
  });
}

function iniciar(env: Record<string, string>): Promise<{ codigo: number | null; erro: string }> {
  return new Promise((pronto) => {
    execFile(
      join(RAIZ, 'node_modules', '.bin', 'tsx'),
      ['scripts/iniciar.ts'],
      { cwd: RAIZ, env: { ...process.env, ...env }, timeout: 20_000 },
      (falha, _saida, erro) => pronto({ codigo: falha?.code as number | null, erro }),
    );
  });
}

test('a busy server port stops the start with the variable to change', async () => {
  const porta = await ocupar('127.0.0.1');
  const { codigo, erro } = await iniciar({
    PORTA: String(porta),
    PORTA_APP: String(await livre()),
  });
  assert.equal(codigo, 1);
  assert.match(erro, new RegExp(`A porta ${porta} \\(servidor de teste\\) já está em uso`));
  assert.match(erro, new RegExp(`PORTA=${porta + 1} npm start`));
  assert.doesNotMatch(erro, /app no navegador/);
});

test('a busy app port stops the start with the variable to change', async () => {
  const porta = await ocupar();
  const { codigo, erro } = await iniciar({
    PORTA: String(await livre()),
    PORTA_APP: String(porta),
  });
  assert.equal(codigo, 1);
  assert.match(erro, new RegExp(`A porta ${porta} \\(app no navegador\\) já está em uso`));
  assert.match(erro, new RegExp(`PORTA_APP=${porta + 1} npm start`));
});
