import { ErroApi, erroDeArmazenamento, textoDaAcao } from '@/comum/api';
import { Valor } from '@/comum/valor';
import { preferencias } from '@/plataforma/preferencias';
import { comTrava, ouvirOutraAba } from '@/plataforma/trava';

/** One write kept in the outbox; `E` is what the app's writes say. */
export interface ItemSaida<E> {
  /** Sent as `Idempotency-Key`, the same on every attempt. */
  chave: string;
  /** The login that made it; only that login sends it. */
  usuario: number;
  feitoEm: string;
  envio: E;
  /** The server's text when it refused the send; the item then waits for the technician. */
  recusa?: string;
}

export interface OpcoesFila<E> {
  /** Sends one item; `atualizar` keeps progress made on the way (photos uploaded). */
  enviar: (item: ItemSaida<E>, atualizar: (item: ItemSaida<E>) => Promise<void>) => Promise<void>;
  aoDescartar?: (item: ItemSaida<E>) => Promise<void>;
  /** Items of one group go out in order, one at a time. */
  grupo: (envio: E) => string;
  /** Whether a refused item holds the items after it in its group (a step does, a chat message not). */
  seguraOGrupo?: (envio: E) => boolean;
  ehEnvio: (v: unknown) => v is E;
  chaveGuardada: string;
  usuario: () => number | null;
  online: () => boolean;
  /** First wait before trying again after a failed send while online; doubles up to 60 s. */
  esperaMs?: number;
}

const ESPERA_MAXIMA_MS = 60_000;
/** A 429's Retry-After is honoured up to this; a longer one is read as a refusal's wait. */
const ESPERA_429_MAXIMA_MS = 15 * 60_000;

/**
 * The failures after which the write may still go as it is: the server was not reached,
 * failed, asked to wait (429), or the login ended (the write waits for the same
 * technician to sign in again).
 */
function passageira(erro: unknown): boolean {
  return (
    !(erro instanceof ErroApi) ||
    erro.tipo !== 'recusa' ||
    erro.status === 401 ||
    erro.status === 429
  );
}

interface Lido<E> {
  itens: ItemSaida<E>[];
  /** Entries this version cannot read: written back as they were, never sent. */
  outros: unknown[];
}

/**
 * The outbox: writes made without a connection, kept in the phone's preferences and sent
 * by themselves, in order per group, when the connection returns.
 *
 * The stored list is the truth: every change reads it, changes it and writes it back under
 * one lock, so two tabs of the browser never write over each other's items, and a group is
 * sent by one tab at a time. A list that cannot be read is never written over.
 */
export class Fila<E extends object> {
  readonly itens = new Valor<ItemSaida<E>[]>([]);
  readonly pronta: Promise<void>;
  private emEnvio = new Set<string>();
  /** Sent here and not yet gone from the store (its removal failed): never sent again. */
  private enviados = new Set<string>();
  private espera: ReturnType<typeof setTimeout> | null = null;
  private esperaQuando = 0;
  /** Groups the server asked to wait (429 with Retry-After), until when. */
  private naoAntes = new Map<string, number>();
  private esperaAtual: number;
  private pararDeOuvir: (() => void) | null = null;
  private releitura: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly o: OpcoesFila<E>) {
    this.esperaAtual = o.esperaMs ?? 5000;
    this.pronta = this.lerDeNovo(this.esperaAtual);
  }

  /** A store that failed to answer is read again, more and more slowly, until it does. */
  private async lerDeNovo(proxima: number): Promise<void> {
    try {
      await this.atualizarDaGuardada();
    } catch {
      this.releitura = setTimeout(() => {
        this.releitura = null;
        void this.lerDeNovo(Math.min(ESPERA_MAXIMA_MS, proxima * 2)).then(this.despertar);
      }, proxima);
    }
  }

  /** Follows what other tabs write; the root calls it once. */
  ouvir(): void {
    this.pararDeOuvir ??= ouvirOutraAba(this.o.chaveGuardada, () => {
      void this.atualizarDaGuardada()
        .catch(() => undefined)
        .then(this.despertar);
    });
  }

  private trava = () => `fila:${this.o.chaveGuardada}`;

  /**
   * The stored list. A store that fails to answer fails, so nothing is written over what
   * it holds; a text that is not a list is first copied aside, under its own key.
   */
  private async ler(): Promise<Lido<E>> {
    let texto: string | null;
    try {
      texto = await preferencias.lerTexto(this.o.chaveGuardada);
    } catch (causa) {
      throw erroDeArmazenamento(causa);
    }
    let valor: unknown = [];
    try {
      valor = texto === null ? [] : JSON.parse(texto);
    } catch {
      valor = null;
    }
    if (!Array.isArray(valor)) {
      // Once the copy is stored, the list starts again empty (and is copied only once).
      const aparte = `${this.o.chaveGuardada}_ilegivel_${Date.now()}`;
      try {
        await preferencias.gravarTexto(aparte, texto ?? '');
        await preferencias.gravarTexto(this.o.chaveGuardada, '[]');
      } catch (causa) {
        throw erroDeArmazenamento(causa);
      }
      valor = [];
    }
    const lista = valor as unknown[];
    const itens: ItemSaida<E>[] = [];
    const outros: unknown[] = [];
    for (const v of lista) {
      if (this.ehItem(v)) {
        if (!this.enviados.has(v.chave)) itens.push(v);
      } else outros.push(v);
    }
    return { itens, outros };
  }

  private ehItem(v: unknown): v is ItemSaida<E> {
    if (typeof v !== 'object' || v === null) return false;
    const i = v as Partial<ItemSaida<E>>;
    return (
      typeof i.chave === 'string' &&
      typeof i.usuario === 'number' &&
      typeof i.feitoEm === 'string' &&
      this.o.ehEnvio(i.envio)
    );
  }

  private async atualizarDaGuardada(): Promise<void> {
    const { itens } = await comTrava(this.trava(), () => this.ler()).then((r) => {
      if (!r.rodou) throw new Error('sem trava');
      return r.valor;
    });
    this.itens.valor = itens;
  }

  /**
   * Reads the stored list, changes it and writes it back, under the lock. Fails as
   * `armazenamento` when the list cannot be read or written: then nothing changed.
   */
  private async mudar(muda: (itens: ItemSaida<E>[]) => ItemSaida<E>[]): Promise<void> {
    const r = await comTrava(this.trava(), async () => {
      const { itens, outros } = await this.ler();
      const novos = muda(itens);
      try {
        await preferencias.gravarTexto(this.o.chaveGuardada, JSON.stringify([...novos, ...outros]));
      } catch (causa) {
        this.itens.valor = itens;
        throw erroDeArmazenamento(causa);
      }
      this.itens.valor = novos;
    });
    if (!r.rodou) throw erroDeArmazenamento(new Error('sem trava'));
  }

  /** The current login's items, in the order they were made. */
  meus(): ItemSaida<E>[] {
    const usuario = this.o.usuario();
    return this.itens.valor.filter((i) => i.usuario === usuario);
  }

  temNoGrupo(grupo: string): boolean {
    return this.meus().some((i) => this.o.grupo(i.envio) === grupo);
  }

  /** Whether a new write of the group would wait behind one already kept. */
  esperaNoGrupo(grupo: string): boolean {
    return this.meus().some(
      (i) =>
        this.o.grupo(i.envio) === grupo &&
        (i.recusa === undefined || (this.o.seguraOGrupo?.(i.envio) ?? true)),
    );
  }

  /** Keeps a write; fails as `armazenamento` when the phone could not store it. */
  async guardar(item: ItemSaida<E>): Promise<void> {
    await this.pronta;
    await this.mudar((itens) => [...itens, item]);
    this.agendar(0);
  }

  /** Sends what waits, group by group; a group stopped by a refusal waits for the technician. */
  despertar = (): void => {
    if (!this.o.online() || this.o.usuario() === null) return;
    const agora = Date.now();
    const grupos = new Set(this.meus().map((i) => this.o.grupo(i.envio)));
    for (const grupo of grupos) {
      const naoAntes = this.naoAntes.get(grupo) ?? 0;
      if (naoAntes > agora) this.agendar(naoAntes - agora);
      else if (!this.emEnvio.has(grupo)) {
        this.naoAntes.delete(grupo);
        void this.esvaziar(grupo);
      }
    }
  };

  /** The next wake-up; one asked for later than the one pending does not put it off. */
  private agendar(ms: number) {
    const quando = Date.now() + ms;
    if (this.espera !== null && this.esperaQuando <= quando) return;
    if (this.espera !== null) clearTimeout(this.espera);
    this.esperaQuando = quando;
    this.espera = setTimeout(() => {
      this.espera = null;
      this.despertar();
    }, ms);
  }

  /** The next item of a group to send: the first, or the first not refused when refusals do not hold it. */
  private proximo(itens: ItemSaida<E>[], grupo: string): ItemSaida<E> | undefined {
    const usuario = this.o.usuario();
    for (const i of itens) {
      if (i.usuario !== usuario || this.o.grupo(i.envio) !== grupo) continue;
      if (i.recusa === undefined) return i;
      if (this.o.seguraOGrupo?.(i.envio) ?? true) return undefined;
    }
    return undefined;
  }

  private async esvaziar(grupo: string): Promise<void> {
    this.emEnvio.add(grupo);
    try {
      await this.pronta;
      // One tab sends a group at a time; the tab that finds it taken looks again shortly.
      const r = await comTrava(`${this.trava()}:${grupo}`, () => this.enviarGrupo(grupo), true);
      if (!r.rodou) this.agendar(1000);
    } finally {
      this.emEnvio.delete(grupo);
    }
  }

  private async enviarGrupo(grupo: string): Promise<void> {
    for (;;) {
      if (!this.o.online()) return;
      // What another tab sent or changed meanwhile is in the store.
      let item: ItemSaida<E> | undefined;
      try {
        await this.atualizarDaGuardada();
        item = this.proximo(this.itens.valor, grupo);
      } catch {
        this.agendar(this.esperaAtual);
        return;
      }
      if (item === undefined) return;
      try {
        await this.o.enviar(item, (novo) => this.trocar(novo.chave, () => novo));
      } catch (erro) {
        if (passageira(erro)) {
          const pedida = erro instanceof ErroApi && erro.status === 429 ? erro.esperarMs : null;
          if (pedida === null) this.agendar(this.esperaAtual);
          else {
            // The server said when: nothing wakes this group before, not even a new write.
            const ms = Math.min(pedida, ESPERA_429_MAXIMA_MS);
            this.naoAntes.set(grupo, Date.now() + ms);
            this.agendar(ms);
          }
          this.esperaAtual = Math.min(ESPERA_MAXIMA_MS, this.esperaAtual * 2);
        } else {
          await this.trocar(item.chave, (atual) => ({ ...atual, recusa: textoDaAcao(erro) })).catch(
            () => undefined,
          );
        }
        return;
      }
      this.esperaAtual = this.o.esperaMs ?? 5000;
      this.enviados.add(item.chave);
      const feito = item.chave;
      await this.mudar((itens) => itens.filter((i) => i.chave !== feito)).then(
        () => this.enviados.delete(feito),
        () => {
          // Still in the store: this run never sends it again, a later write removes it.
          this.itens.valor = this.itens.valor.filter((i) => i.chave !== feito);
        },
      );
    }
  }

  private trocar(chave: string, troca: (atual: ItemSaida<E>) => ItemSaida<E>): Promise<void> {
    return this.mudar((itens) => itens.map((i) => (i.chave === chave ? troca(i) : i)));
  }

  /** A refused item is sent again as it is, with the same key. */
  async tentarDeNovo(chave: string): Promise<void> {
    await this.trocar(chave, ({ recusa: _recusa, ...semRecusa }) => semRecusa);
    this.despertar();
  }

  /** The technician gives up a refused item; the rest of its group goes on. */
  async descartar(chave: string): Promise<void> {
    let descartado: ItemSaida<E> | undefined;
    await this.mudar((itens) => {
      descartado = itens.find((i) => i.chave === chave);
      return itens.filter((i) => i.chave !== chave);
    });
    if (descartado !== undefined) await this.o.aoDescartar?.(descartado).catch(() => undefined);
    this.despertar();
  }

  /** Stops the pending retry and the following of other tabs (tests, and a process that ends). */
  parar(): void {
    if (this.espera !== null) clearTimeout(this.espera);
    this.espera = null;
    if (this.releitura !== null) clearTimeout(this.releitura);
    this.releitura = null;
    this.pararDeOuvir?.();
    this.pararDeOuvir = null;
  }
}
