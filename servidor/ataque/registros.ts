// Other accounts' records, bad bodies and concurrent duplicates.
import { pngExemplo } from '../midia';
import { DEMO, SENHA_DEMO } from '../semente';
import {
  comServidor,
  contagem,
  enviar,
  entrar,
  linha,
  pedir,
  semente,
  type Resposta,
} from './apoio';

export async function contasAlheias(): Promise<void> {
  await comServidor({}, async (s) => {
    const a = await entrar(s, DEMO.tecnico.cpf);
    const b = await entrar(s, DEMO.outroTecnico.cpf);
    const cliente = await entrar(s, DEMO.cliente.cpf, 'cliente');
    const novo = await entrar(s, DEMO.novo.cpf);
    const { pedidos } = await semente(s);
    const osDeA = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const escolhidoA = pedidos.find((p) => p.escolhido && p.os_status === null)?.id ?? osDeA;
    const idA = (
      await pedir(s, 'POST', '/auth/entrar', {
        corpo: { tipo: 'tecnico', login: DEMO.tecnico.cpf, senha: SENHA_DEMO },
      })
    ).corpo.usuario.id as number;
    const fotoDeB = (await enviar(s, b, pngExemplo(30, 40, 30))).corpo.ref as string;
    const pendente = (
      (await pedir(s, 'GET', '/avaliacoes/pendentes', { token: a })).corpo as number[]
    )[0]!;
    const casos: [string, Promise<Resposta>, number][] = [
      ['B lê a OS de A', pedir(s, 'GET', `/tecnico/pedidos/${osDeA}/os`, { token: b }), 403],
      [
        'B dá um passo na OS de A',
        pedir(s, 'POST', `/tecnico/pedidos/${osDeA}/os/a-caminho`, { token: b, corpo: {} }),
        403,
      ],
      [
        'B manda posição na OS de A',
        pedir(s, 'POST', `/tecnico/pedidos/${osDeA}/posicao`, {
          token: b,
          corpo: { lat: 0, lng: 0 },
        }),
        403,
      ],
      [
        'B finaliza a OS de A',
        pedir(s, 'POST', `/tecnico/pedidos/${osDeA}/finalizar`, {
          token: b,
          corpo: { relatorio: 'x', fotos: [] },
        }),
        403,
      ],
      ['B lê o chat de A', pedir(s, 'GET', `/chat/${osDeA}/${idA}`, { token: b }), 403],
      [
        'B lê o pedido que escolheu A',
        pedir(s, 'GET', `/tecnico/pedidos/${escolhidoA}`, { token: b }),
        403,
      ],
      [
        'B avalia o cliente de A',
        pedir(s, 'POST', `/pedidos/${pendente}/avaliar`, { token: b, corpo: { nota: 1 } }),
        403,
      ],
      [
        'A registra documento com a foto de B',
        pedir(s, 'POST', '/tecnico/cadastro/documentos', {
          token: a,
          corpo: { tipo: 'rg', url: fotoDeB },
        }),
        400,
      ],
      ['token de cliente no mural', pedir(s, 'GET', '/tecnico/mural', { token: cliente }), 403],
      ['técnico não aprovado no mural', pedir(s, 'GET', '/tecnico/mural', { token: novo }), 403],
      ['sem token na carteira', pedir(s, 'GET', '/tecnico/carteira'), 401],
      [
        'token inventado na carteira',
        pedir(s, 'GET', '/tecnico/carteira', { token: 'inventado' }),
        401,
      ],
    ];
    for (const [caso, promessa, esperado] of casos) {
      const r = await promessa;
      linha(caso, String(esperado), String(r.status), r.status === esperado);
    }
  });
}

export async function corposRuins(): Promise<void> {
  await comServidor({}, async (s) => {
    const t = await entrar(s, DEMO.tecnico.cpf);
    const { pedidos } = await semente(s);
    const os = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const aberto = (
      await pedir(s, 'POST', '/painel/api/pedidos', { corpo: { servico: 'Alvo do ataque' } })
    ).corpo.id as number;
    const orcamento = (itens: unknown[], mao = '100') =>
      pedir(s, 'POST', `/tecnico/pedidos/${aberto}/orcamento`, {
        token: t,
        corpo: {
          valor_mao_obra: mao,
          itens,
          data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
          prazo_execucao: '1 dia',
        },
      });
    const cabeca =
      '--abc\r\nContent-Disposition: form-data; name="arquivo"; filename="a.png"\r\n\r\n';
    const casos: [string, () => Promise<Resposta>, number][] = [
      [
        'orçamento 1 × 1,7e308',
        () => orcamento([{ descricao: 'x', quantidade: 1, valor_unitario: 1.7e308 }]),
        400,
      ],
      [
        'orçamento com 1e9 unidades',
        () => orcamento([{ descricao: 'x', quantidade: '1000000000', valor_unitario: '1' }]),
        400,
      ],
      ['mão de obra "1e3"', () => orcamento([], '1e3'), 400],
      [
        'quantidade "0x10"',
        () => orcamento([{ descricao: 'x', quantidade: '0x10', valor_unitario: '1' }]),
        400,
      ],
      [
        'passo "constructor"',
        () => pedir(s, 'POST', `/tecnico/pedidos/${os}/os/constructor`, { token: t, corpo: {} }),
        404,
      ],
      [
        'passo "__proto__"',
        () => pedir(s, 'POST', `/tecnico/pedidos/${os}/os/__proto__`, { token: t, corpo: {} }),
        404,
      ],
      [
        'passo "toString"',
        () => pedir(s, 'POST', `/tecnico/pedidos/${os}/os/toString`, { token: t, corpo: {} }),
        404,
      ],
      [
        'id "0x…" do pedido',
        () => pedir(s, 'GET', `/tecnico/pedidos/0x${os.toString(16)}/os`, { token: t }),
        404,
      ],
      [
        'id "…e0" do pedido',
        () => pedir(s, 'GET', `/tecnico/pedidos/${os}e0/os`, { token: t }),
        404,
      ],
      [
        'plantão de "0x18" horas',
        () => pedir(s, 'POST', '/tecnico/plantao?ligar=true&horas=0x18', { token: t }),
        400,
      ],
      [
        'multipart sem boundary',
        () =>
          pedir(s, 'POST', '/arquivos', {
            token: t,
            bruto: 'x',
            cab: { 'content-type': 'multipart/form-data' },
          }),
        400,
      ],
      [
        'multipart cortado',
        () =>
          pedir(s, 'POST', '/arquivos', {
            token: t,
            bruto: `${cabeca}\x89PNG`,
            cab: { 'content-type': 'multipart/form-data; boundary=abc' },
          }),
        400,
      ],
      [
        'JSON cortado no login',
        () =>
          pedir(s, 'POST', '/auth/entrar', {
            bruto: '{"login":',
            cab: { 'content-type': 'application/json' },
          }),
        400,
      ],
      [
        'horários com "__proto__"',
        () =>
          pedir(s, 'PUT', '/tecnico/horarios', {
            token: t,
            corpo: JSON.parse('{"horarios":{"__proto__":[["08:00","12:00"]]}}'),
          }),
        400,
      ],
    ];
    for (const [caso, chamada, esperado] of casos) {
      const r = await chamada();
      const temTexto = typeof r.corpo?.detail === 'string';
      linha(
        caso,
        `${esperado} com "detail"`,
        `${r.status}${temTexto ? '' : ' sem "detail"'}`,
        r.status === esperado && temTexto,
      );
    }
    const horarios = (await pedir(s, 'GET', '/tecnico/especialidades', { token: t })).corpo
      .horarios;
    linha(
      '…os horários guardados depois',
      'os de antes, sem "__proto__"',
      Object.keys(horarios).join(', '),
      !Object.hasOwn(horarios, '__proto__'),
    );
    const carteira = (await pedir(s, 'GET', '/tecnico/carteira', { token: t })).corpo;
    linha(
      'previsão da carteira depois',
      'um número',
      String(carteira.a_receber_previsao),
      typeof carteira.a_receber_previsao === 'number',
    );
  });
}

export async function duplicados(): Promise<void> {
  await comServidor({}, async (s) => {
    const t = await entrar(s, DEMO.tecnico.cpf);
    const { pedidos } = await semente(s);
    const os = pedidos.find((p) => p.os_status === 'agendada')!.id;
    const vinte = <T>(f: () => Promise<T>) => Promise.all(Array.from({ length: 20 }, f));

    const passos = await vinte(() =>
      pedir(s, 'POST', `/tecnico/pedidos/${os}/os/a-caminho`, { token: t, corpo: {} }),
    );
    const e1 = passos.map((r) => r.status);
    linha(
      '20 "a-caminho" ao mesmo tempo na mesma OS',
      '200 ×1, 409 ×19',
      contagem(e1),
      contagem(e1) === '200 ×1, 409 ×19' || contagem(e1) === '409 ×19, 200 ×1',
    );

    const pendente = (
      (await pedir(s, 'GET', '/avaliacoes/pendentes', { token: t })).corpo as number[]
    )[0]!;
    const notas = await vinte(() =>
      pedir(s, 'POST', `/pedidos/${pendente}/avaliar`, { token: t, corpo: { nota: 5 } }),
    );
    const e2 = notas.map((r) => r.status).sort();
    const eu = (await pedir(s, 'GET', '/painel/api/semente')).corpo.tecnico.id as number;
    const avaliacoes = (
      (await pedir(s, 'GET', `/painel/api/avaliacoes/${pendente}`)).corpo as { autor_id: number }[]
    ).filter((a) => a.autor_id === eu);
    linha(
      '20 avaliações iguais ao mesmo tempo',
      '200 ×1, 409 ×19; 1 avaliação',
      `${contagem(e2)}; ${avaliacoes.length} avaliação`,
      contagem(e2) === '200 ×1, 409 ×19' && avaliacoes.length === 1,
    );

    const mural = (await pedir(s, 'GET', '/tecnico/mural', { token: t })).corpo as { id: number }[];
    const visitas = await vinte(() =>
      pedir(s, 'POST', `/tecnico/pedidos/${mural[0]!.id}/visita`, { token: t, corpo: {} }),
    );
    const pix = new Set(visitas.map((r) => r.corpo.pix_copia_e_cola));
    linha(
      '20 pedidos da taxa de visita ao mesmo tempo',
      '200 ×20, um só Pix',
      `${contagem(visitas.map((r) => r.status))}, ${pix.size} Pix`,
      visitas.every((r) => r.status === 200) && pix.size === 1,
    );

    const alvo = mural[1]!.id;
    const corpo = {
      valor_mao_obra: '100',
      itens: [],
      data_hora_visita: new Date(Date.now() + 86_400_000).toISOString(),
      prazo_execucao: '1 dia',
    };
    await vinte(() => pedir(s, 'POST', `/tecnico/pedidos/${alvo}/orcamento`, { token: t, corpo }));
    const orcamentos = (
      (await pedir(s, 'GET', '/tecnico/orcamentos', { token: t })).corpo as { pedido_id: number }[]
    ).filter((o) => o.pedido_id === alvo);
    linha(
      '20 orçamentos iguais ao mesmo tempo',
      '1 orçamento guardado',
      `${orcamentos.length} orçamento`,
      orcamentos.length === 1,
    );

    await pedir(s, 'POST', '/auth/codigo', {
      corpo: { tipo: 'tecnico', telefone: DEMO.outroTecnico.telefone, cadastro: false },
    });
    const saida = (await pedir(s, 'GET', '/painel/api/saida')).corpo as { codigo: string }[];
    const codigo = saida.at(-1)!.codigo;
    const confirmacoes = await vinte(() =>
      pedir(s, 'POST', '/auth/confirmar', {
        corpo: { tipo: 'tecnico', destino: DEMO.outroTecnico.telefone, codigo },
      }),
    );
    const e3 = confirmacoes.map((r) => r.status).sort();
    linha(
      '20 confirmações do mesmo código',
      '200 ×1, 400 ×19',
      contagem(e3),
      contagem(e3) === '200 ×1, 400 ×19',
    );
  });
}
