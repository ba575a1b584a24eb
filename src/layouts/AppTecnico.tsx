import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, router, usePathname, useRootNavigationState, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '@/comum/api';
import { carregarFontes } from '@/comum/fontes';
import { descartarFotoPendente, fotoPendente, rotaDaFoto } from '@/comum/fotos';
import { AtrasDasJanelas, HospedeJanelas } from '@/comum/janelas';
import { HospedeMensagens } from '@/comum/mensagens';
import { ProvedorTeclado } from '@/comum/teclado';
import { respeitaBarraRelogio } from '@/comum/barrasDoSistema';
import { animacaoDePagina, cores, poppins, temaOrvi } from '@/comum/tema';
import { IconePaper } from '@/comum/widgets';
import { problemaUrlBase } from '@/config';
import { clienteDados } from '@/dados/cliente';
import { escritasDoApp } from '@/dados/escritas';
import { ligarFila } from '@/dados/fila';
import { guardarRespostas } from '@/dados/persistencia';

import { navegador } from '@/casca/navegador';
import { sessao, useLogin } from '@/comum/sessao';

export const TITULO = 'ORVI do Brasil Técnico';

const AJUSTES_PAPER = { icon: IconePaper };

/** Pages that make sense without a login; any other page sends a logged-out user to /entrar. */
const PAGINAS_ABERTAS = new Set(['/entrar', '/cursos', '/vitrine']);

void SplashScreen.preventAutoHideAsync().catch(() => {});

// The last answers of a login stay on the phone for when the signal is gone, and what it
// did offline waits there to be sent. That serves only a login, so both start with the
// first one (a restored one too), not before the login page.
function guardarComLogin(): void {
  if (sessao.token === null) return;
  pararDeEsperarLogin();
  guardarRespostas();
  ligarFila(escritasDoApp);
}
const pararDeEsperarLogin = sessao.mudancas.assinar(guardarComLogin);
guardarComLogin();

/** How long the first page waits for its fonts before it accepts the fallback. */
export const PRAZO_FONTES_MS = 3000;

/** The fonts loaded, failed, or the deadline passed without them. */
function fontesAtePrazo(): Promise<void> {
  return new Promise<void>((pronto) => {
    const prazo = setTimeout(pronto, PRAZO_FONTES_MS);
    void carregarFontes()
      .catch(() => {})
      .finally(() => {
        clearTimeout(prazo);
        pronto();
      });
  });
}

/** Restores the login and installs the login-ended reaction. */
async function restaurar(): Promise<void> {
  await sessao.carregar();
  sessao.aoEncerrar = () => navegador.trocarTudo('/entrar');
}

/** What the first page waits for: the login restored (or failed) and the fonts. */
// Fonts first: their downloads then start before the restore loads its modules.
const preparar = () => Promise.allSettled([fontesAtePrazo(), restaurar()]).then(() => undefined);

let preparoCedo: Promise<void> | null = null;

/**
 * Starts the restore and the font downloads as soon as the entry module loads, while the
 * router is still being set up; the root's first mount takes this start over.
 */
export function prepararCedo(): void {
  preparoCedo ??= preparar();
}

export function RaizApp() {
  const [pronto, setPronto] = useState(false);
  const tema = useMemo(() => temaOrvi(), []);

  useEffect(() => {
    let vivo = true;
    const preparo = preparoCedo ?? preparar();
    preparoCedo = null;
    void preparo.then(() => {
      if (vivo) setPronto(true);
    });
    return () => {
      vivo = false;
    };
  }, []);

  useEffect(() => {
    if (pronto) void SplashScreen.hideAsync().catch(() => {});
  }, [pronto]);

  const problema = problemaUrlBase(Api.i.urlBase, __DEV__);
  // Under the splash on Android; on the web the bare navy page until the fonts are in.
  if (!pronto) return <View style={estilos.espera} />;

  return (
    <QueryClientProvider client={clienteDados}>
      <SafeAreaProvider>
        <ProvedorTeclado>
          <PaperProvider theme={tema} settings={AJUSTES_PAPER}>
            {respeitaBarraRelogio(
              problema !== null ? (
                <View style={estilos.problema}>
                  <Text style={estilos.textoProblema}>{problema}</Text>
                </View>
              ) : (
                <AtrasDasJanelas>
                  <Stack
                    screenOptions={{
                      headerShown: false,
                      title: TITULO,
                      animation: animacaoDePagina,
                      contentStyle: { backgroundColor: cores.pagina },
                    }}
                  />
                  <Guarda />
                </AtrasDasJanelas>
              ),
            )}
            {/* Above every page and outside the padded page area, so sheets, dialogs and
            message bars cover pushed pages and keep to the real screen edges. */}
            <HospedeJanelas />
            <HospedeMensagens />
          </PaperProvider>
        </ProvedorTeclado>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

/** Keeps the navigator reachable, and a logged-out user off the pages of a login. */
function Guarda() {
  const rota = usePathname();
  const montada = useRootNavigationState()?.key !== undefined;
  const logado = useLogin().logado;

  useEffect(() => {
    navegador.acompanhar(montada ? rota : null);
    return () => navegador.acompanhar(null);
  }, [montada, rota]);

  useEffect(() => {
    if (montada && !logado && rota !== '/' && !PAGINAS_ABERTAS.has(rota)) {
      navegador.trocarTudo('/entrar');
    }
  }, [montada, logado, rota]);

  // Back from a camera Android killed the app under: the form the photo was for opens
  // again above the shell, and takes the photo in itself.
  const pronta = montada && logado && rota !== '/';
  useEffect(() => {
    if (montada && !logado) descartarFotoPendente();
  }, [montada, logado]);
  useEffect(() => {
    if (!pronta) return;
    let vivo = true;
    void fotoPendente().then((p) => {
      if (p === null || !vivo) return;
      const destino = rotaDaFoto(p);
      if (navegador.rota !== destino) router.push(destino as Href);
    });
    return () => {
      vivo = false;
    };
  }, [pronta]);

  return null;
}

const estilos = StyleSheet.create({
  espera: { flex: 1, backgroundColor: cores.marinho },
  problema: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  textoProblema: { ...poppins(600), color: cores.tinta, fontSize: 16, textAlign: 'center' },
});
