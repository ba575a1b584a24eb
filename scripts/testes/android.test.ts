/*
 * Checks what the Android build would contain, using only generated files, configuration and
 * sources, under Node's test runner. The `before` hook runs Expo's prebuild once in a temporary
 * folder and fills module-level variables with its paths and parsed manifests; the tests on
 * permissions, services, icons and the notification channel read them, so those tests depend on
 * the hook having finished. The bundle tests instead read node_modules and the app's code, as
 * plain text or as TypeScript syntax trees, to show that the modules metro.config.js empties are
 * not needed on a phone. The helpers at the end collect names and uses for them.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';
import ts from 'typescript';

// The native project is generated from app.json in a throw-away folder, as a cloud build
// would do, and what the phone gets is read from the generated files. No Android SDK is
// needed; the generated folder never lands in the checkout.

const RAIZ = resolve(__dirname, '../..');
/**
 * Resolves with stdout and stderr and rejects when the program exits with an error, so a failed
 * prebuild stops the `before` hook. No shell is involved: an argument with spaces arrives whole.
 */
const executar = promisify(execFile);

/**
 * The suffixes of the `mipmap-*` and `drawable-*` resource folders. The artwork tests read a file
 * for each of them, so a density that prebuild did not write fails with a read error.
 */
const DENSIDADES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// What a release build may ask for. A new permission (from app.json or a new library) has
// to be a decision: it fails here until it is added to this list.
const PERMISSOES_DA_VERSAO = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  // NetInfo's, to know when the signal returns. Its Wi-Fi details are not used: blocked.
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'INTERNET',
  // expo-audio's own manifest, for the voice-note player's audio focus.
  'MODIFY_AUDIO_SETTINGS',
  // Android 13 and later hide the "Em deslocamento" notification without it.
  'POST_NOTIFICATIONS',
  // Up to Android 12 only (maxSdkVersion 32), for the gallery.
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map((p) => `android.permission.${p}`);

// Any attempt to open a connection is written down and refused: the generation must work
// with no network at all.
const SEM_REDE = `
const net = require('node:net');
const fs = require('node:fs');
const conectar = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const o = Array.isArray(args[0]) ? args[0][0] : typeof args[0] === 'object' ? args[0] : { port: args[0], host: args[1] };
  if (o && !o.path && !/^(localhost|127\\.|::1$)/.test(o.host || 'localhost')) {
    fs.appendFileSync(process.env.ORVI_TENTATIVAS_DE_REDE, o.host + ':' + o.port + '\\n');
    process.nextTick(() => this.destroy(new Error('sem rede')));
    return this;
  }
  return conectar.apply(this, args);
};
`;

/**
 * An XML element as the parser returns it: attributes under `$`, text under `_`, and child
 * elements in lists under their tag name. `<item name="a">b</item>` is `{ $: { name: 'a' }, _: 'b'
 * }`. The index signature has to be `unknown` because it also covers those first two keys.
 */
interface No {
  $?: Record<string, string>;
  _?: string;
  [filho: string]: unknown;
}
/**
 * A missing parent, a missing tag and a value that is not a list give an empty list alike. Lookups
 * can therefore be chained, as in `filhos(filhos(raiz, 'application')[0], 'service')`, without a
 * check at each level.
 */
const filhos = (no: No | undefined, nome: string): No[] => {
  const lista = no?.[nome];
  return Array.isArray(lista) ? (lista as No[]) : [];
};
/**
 * The result is keyed by the root element's name, and the root is a single node instead of a list:
 * callers take `.manifest`, `.resources` or `['adaptive-icon']` first and use `filhos` below that.
 */
const lerXml = async (arquivo: string) =>
  (await XML.readXMLAsync({ path: arquivo })) as unknown as Record<string, No | undefined>;

/**
 * Unset until `before` creates the folder. When that very step fails, `after` still runs and has
 * to cope with the missing value.
 */
let temporaria: string;
let projeto: string;
let res: string;
let modelo: string;
let tentativasDeRede: string;
/**
 * A developer may already have an `android` folder in the checkout, so the test compares its
 * presence before and after instead of demanding that there be none.
 */
let androidNoCheckoutAntes: boolean;

// Manifests that the Gradle merge puts into the app: ours and those of every linked library.
interface Manifesto {
  /**
   * The `<manifest>` element itself, not the object around it that `lerXml` returns.
   */
  raiz: No;
  /**
   * Completes class names written with a leading dot, and labels failures. It is an empty string
   * when neither the manifest nor build.gradle states a package.
   */
  pacote: string;
}
/**
 * Also the first entry of `manifestos`. It is kept apart because the `tools:node="remove"` marks
 * that block a permission for the whole app are read from this manifest alone.
 */
let manifestoDoApp: No;
let manifestos: Manifesto[];

/**
 * Android lets a manifest shorten a class name: `.MainActivity` in `br.com.orvi.tecnico` becomes
 * `br.com.orvi.tecnico.MainActivity`. A name that does not start with a dot is returned as it is.
 */
function nomeCompleto(nome: string, pacote: string) {
  return nome.startsWith('.') ? pacote + nome : nome;
}

/**
 * Asks Expo's autolinking twice, once for Expo modules and once for React Native libraries, since
 * the two answers have different shapes. Both are reduced to Android source folders, whose
 * manifests are then read one by one.
 */
async function manifestosDasBibliotecas(): Promise<Manifesto[]> {
  const autolinking = require.resolve('expo/bin/autolinking');
  // The commands run in the generated project, so they resolve its copied package.json. `execFile`
  // stops a child whose output exceeds `maxBuffer`, 1 MiB by default; the limit here is 64 MiB
  // because the JSON describes every linked library.
  const opcoes = { cwd: projeto, maxBuffer: 64 * 1024 * 1024 };
  const [expo, rn] = await Promise.all([
    executar(process.execPath, [autolinking, 'resolve', '-p', 'android', '--json'], opcoes),
    executar(
      process.execPath,
      [autolinking, 'react-native-config', '-p', 'android', '--json'],
      opcoes,
    ),
  ]);
  // A set, so that a folder named in both answers is read once. Read twice, its services would be
  // listed twice and the comparison with the single expected foreground service would fail.
  const pastas = new Set<string>();
  for (const m of JSON.parse(expo.stdout).modules as { projects: { sourceDir: string }[] }[]) {
    for (const p of m.projects) pastas.add(p.sourceDir);
  }
  const dependencias = JSON.parse(rn.stdout).dependencies as Record<
    string,
    { platforms: { android?: { sourceDir: string } | null } }
  >;
  for (const d of Object.values(dependencias)) {
    // `android` is null or absent for a library with no Android part; such a library adds no
    // manifest.
    if (d.platforms.android) pastas.add(d.platforms.android.sourceDir);
  }
  // The source manifests: the prebuilt ones some modules ship declare the same or less.
  const lista: Manifesto[] = [];
  for (const pasta of pastas) {
    const arquivo = join(pasta, 'src/main/AndroidManifest.xml');
    // A library may have no manifest at this path. It then has nothing to declare here and is
    // passed over.
    if (!existsSync(arquivo)) continue;
    const raiz = (await lerXml(arquivo)).manifest ?? {};
    // A folder without a build.gradle reads as empty text, so the search for a namespace below
    // finds nothing instead of failing the whole hook.
    const gradle = await readFile(join(pasta, 'build.gradle'), 'utf8').catch(() => '');
    // The manifest's own `package` attribute wins; otherwise the namespace comes from Gradle. The
    // pattern accepts both `namespace "a.b"` and `namespace = 'a.b'`.
    const pacote = raiz.$?.package ?? /namespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? '';
    lista.push({ raiz, pacote });
  }
  return lista;
}

// What a release build asks for: debug-only manifests (SYSTEM_ALERT_WINDOW for the dev
// tools) are left out, since they are not in a release build, and blocked ones too.
function pedidas(): Set<string | undefined> {
  // Two filters are needed. A library's plain request for `RECORD_AUDIO` has no mark of its own,
  // so it passes the first one and is dropped only because the app's manifest blocks that name.
  // The set then merges a permission that several manifests request.
  const bloqueadas = removidos('uses-permission');
  return new Set(
    manifestos
      .flatMap((m) => filhos(m.raiz, 'uses-permission'))
      .filter((p) => p.$?.['tools:node'] !== 'remove')
      .map((p) => p.$?.['android:name'])
      .filter((nome) => !bloqueadas.has(nome)),
  );
}

/**
 * `tools:node="remove"` tells the manifest merger to delete the element with that name from the
 * merged result, whichever library brought it. For permissions, this set is thus the list of names
 * that cannot come back through a dependency.
 */
const removidos = (tipo: string) =>
  new Set(
    filhos(manifestoDoApp, tipo)
      .filter((p) => p.$?.['tools:node'] === 'remove')
      .map((p) => p.$?.['android:name']),
  );

before(
  async () => {
    // Has to come before prebuild runs: taken afterwards, it would count a folder that the
    // generation itself had put in the checkout.
    androidNoCheckoutAntes = existsSync(join(RAIZ, 'android'));
    temporaria = await mkdtemp(join(tmpdir(), 'orvi-android-'));
    projeto = join(temporaria, 'projeto');
    modelo = join(temporaria, 'modelo');
    tentativasDeRede = join(temporaria, 'tentativas-de-rede.txt');
    await mkdir(projeto);
    await mkdir(modelo);
    // These steps do not depend on each other, only on the folders made above. All must finish
    // before prebuild: it reads app.json, the artwork and the config plugins, and Node refuses to
    // start if the script named in `--require` is missing. The packages are linked, not copied,
    // which spares a copy of node_modules.
    await Promise.all([
      cp(join(RAIZ, 'app.json'), join(projeto, 'app.json')),
      cp(join(RAIZ, 'package.json'), join(projeto, 'package.json')),
      cp(join(RAIZ, 'assets'), join(projeto, 'assets'), { recursive: true }),
      cp(join(RAIZ, 'plugins'), join(projeto, 'plugins'), { recursive: true }),
      symlink(join(RAIZ, 'node_modules'), join(projeto, 'node_modules'), 'dir'),
      writeFile(join(temporaria, 'sem-rede.cjs'), SEM_REDE),
    ]);

    // The connection guard travels in NODE_OPTIONS, so Node processes that inherit this
    // environment from the CLI load it too. Options already set are kept in front of it, and the
    // quotes keep a temporary path with spaces in one piece. The fixed variables come after
    // `process.env` so that they override the caller's.
    await executar(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: projeto,
        maxBuffer: 64 * 1024 * 1024,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_GIT_STATUS: '1',
          CI: '1',
          ORVI_TENTATIVAS_DE_REDE: tentativasDeRede,
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require "${join(temporaria, 'sem-rede.cjs')}"`,
        },
      },
    );
    res = join(projeto, 'android/app/src/main/res');

    // The placeholders that prebuild starts from, to tell them from our artwork.
    await executar('tar', [
      '-xzf',
      require.resolve('expo/template.tgz'),
      '-C',
      modelo,
      'package/android/app/src/main/res',
    ]);

    // An unreadable file rejects here. A file without a `<manifest>` root becomes an empty node
    // instead, and the tests that look for its contents then fail with their own messages.
    manifestoDoApp =
      (await lerXml(join(projeto, 'android/app/src/main/AndroidManifest.xml'))).manifest ?? {};
    // The package is written out because the generated manifest need not carry a `package`
    // attribute. It must stay equal to the namespace that the application id test expects in
    // build.gradle.
    manifestos = [{ raiz: manifestoDoApp, pacote: 'br.com.orvi.tecnico' }];
    manifestos.push(...(await manifestosDasBibliotecas()));
  },
  { timeout: 180_000 },
);

after(async () => {
  // The recursive removal deletes the `node_modules` link itself and does not follow it, so the
  // checkout's packages stay in place.
  if (temporaria) await rm(temporaria, { recursive: true, force: true });
});

describe('Android project generated from app.json', () => {
  test('is generated offline, outside the checkout', async () => {
    // The guard creates this file only when it refuses a connection, so a missing file means no
    // attempts and reads as empty. After an attempt, the assertion message shows the host and port
    // that were asked for.
    assert.equal(await readFile(tentativasDeRede, 'utf8').catch(() => ''), '');
    assert.equal(existsSync(join(RAIZ, 'android')), androidNoCheckoutAntes);
  });

  test('a release build asks exactly for the permissions the app uses', () => {
    // Only the left side is sorted, so `PERMISSOES_DA_VERSAO` has to stay in alphabetical order: a
    // new entry appended at its end could fail even though the permission is right. Both a missing
    // and an additional permission fail.
    assert.deepEqual([...pedidas()].sort(), PERMISSOES_DA_VERSAO);
    // Blocked outright, so that no library (nor its Maven dependencies) can bring them back.
    const bloqueadas = [
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_WIFI_STATE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
    ];
    // Checks the removal marks themselves. A permission that nobody requests today would pass the
    // exact comparison above even without a mark, and a later library could then bring it in.
    for (const p of bloqueadas) {
      assert.ok(removidos('uses-permission').has(`android.permission.${p}`), p);
    }
  });

  test('sharing goes on in the background through the foreground service alone', () => {
    // A foreground service of type location started from the screen keeps the location
    // while the app is in the background; the background location permission would only
    // add a store declaration and a scarier prompt.
    const todas = pedidas();
    for (const p of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS']) {
      assert.ok(todas.has(`android.permission.${p}`), p);
    }
    // Names that the app's manifest blocks are already left out by `pedidas()`, so a library
    // asking for this permission does not fail here as long as the block stands.
    assert.ok(!todas.has('android.permission.ACCESS_BACKGROUND_LOCATION'));
  });

  test('position sharing is the only foreground service, of type location', () => {
    const fora = removidos('service');
    // A service counts when it declares a foreground type. Its name is completed with the package
    // of the manifest it came from, not the app's: `.services.LocationTaskService` in
    // `expo.modules.location` would yield the full name expected below.
    const servicos = manifestos
      .flatMap((m) =>
        filhos(filhos(m.raiz, 'application')[0], 'service').map((s) => ({
          nome: nomeCompleto(s.$?.['android:name'] ?? '', m.pacote),
          tipo: s.$?.['android:foregroundServiceType'],
          remover: s.$?.['tools:node'] === 'remove',
        })),
      )
      .filter((s) => s.tipo && !s.remover && !fora.has(s.nome));
    assert.deepEqual(
      servicos.map(({ nome, tipo }) => ({ nome, tipo })),
      [{ nome: 'expo.modules.location.services.LocationTaskService', tipo: 'location' }],
    );
  });

  test('app name and application id', async () => {
    const textos = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(res, 'values/strings.xml'),
    });
    const nome = textos.resources.string?.find((s) => s.$.name === 'app_name');
    assert.equal(nome?._, 'ORVI do Brasil Técnico');

    const gradle = await readFile(join(projeto, 'android/app/build.gradle'), 'utf8');
    // The anchors and the closing quote demand the whole value on a line of its own, so
    // `br.com.orvi.tecnico.dev` would not match. The dots are escaped to match only dots.
    assert.match(gradle, /^\s*applicationId 'br\.com\.orvi\.tecnico'$/m);
    assert.match(gradle, /^\s*namespace 'br\.com\.orvi\.tecnico'$/m);
  });

  test('launcher icons, adaptive icon and splash come from our artwork', async () => {
    // Reads the same file from the unpacked Expo template, which holds the placeholder artwork
    // that prebuild starts from.
    const doModelo = (arquivo: string) =>
      readFile(join(modelo, 'package/android/app/src/main/res', arquivo));
    for (const d of DENSIDADES) {
      for (const arquivo of [
        `mipmap-${d}/ic_launcher.webp`,
        `mipmap-${d}/ic_launcher_round.webp`,
        `mipmap-${d}/ic_launcher_foreground.webp`,
        `drawable-${d}/splashscreen_logo.png`,
      ]) {
        const gerado = await readFile(join(res, arquivo));
        assert.ok(gerado.length > 0, arquivo);
        // The template need not have a counterpart for each generated file. A missing one gives
        // null, the comparison below is skipped through `?.`, and the file counts as ours.
        const provisorio = await doModelo(arquivo).catch(() => null);
        assert.ok(!provisorio?.equals(gerado), `${arquivo} is still the template's`);
      }
    }

    for (const arquivo of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      // The `anydpi-v26` folder serves Android 8 and later, where the launcher composes the icon
      // from a background and a foreground layer. Both the normal and the round icon must point to
      // the same two layers.
      const icone = (await lerXml(join(res, 'mipmap-anydpi-v26', arquivo)))['adaptive-icon'];
      assert.equal(
        filhos(icone, 'background')[0]?.$?.['android:drawable'],
        '@color/iconBackground',
      );
      assert.equal(
        filhos(icone, 'foreground')[0]?.$?.['android:drawable'],
        '@mipmap/ic_launcher_foreground',
      );
    }

    // Turns the list of `<color>` elements into a map from name to value. The comparisons below
    // are on text, so the hexadecimal letters must keep their case.
    const cores = AndroidConfig.Resources.getResourceItemsAsObject(
      (
        await AndroidConfig.Resources.readResourcesXMLAsync({
          path: join(res, 'values/colors.xml'),
        })
      ).resources.color ?? [],
    );
    assert.equal(cores?.iconBackground, '#04225E');
    assert.equal(cores?.splashscreen_background, '#04225E');

    const estilos = await lerXml(join(res, 'values/styles.xml'));
    const abertura = filhos(estilos.resources, 'style').find(
      (s) => s.$?.name === 'Theme.App.SplashScreen',
    );
    // Maps item names to their text. If the style is absent, `filhos` gives an empty list and the
    // map is empty, so the assertions report `undefined` instead of the code throwing on a missing
    // node.
    const itens = Object.fromEntries(filhos(abertura, 'item').map((i) => [i.$?.name, i._]));
    assert.equal(itens.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(itens.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');

    // The name is compared in the short form that the generated manifest uses, without
    // `nomeCompleto`.
    const principal = filhos(filhos(manifestoDoApp, 'application')[0], 'activity').find(
      (a) => a.$?.['android:name'] === '.MainActivity',
    );
    // The splash style checked above takes effect only if the launching activity uses it as its
    // theme.
    assert.equal(principal?.$?.['android:theme'], '@style/Theme.App.SplashScreen');
  });

  test('the system buttons are dark over the white navigation bar, from the first frame', async () => {
    // expo-navigation-bar's plugin writes `style` as android:windowLightNavigationBar
    // (plugin/build/withNavigationBar.js, setNavigationBarStyles), and its module paints
    // dark buttons only for "dark" (NavigationBarModule.kt, setStyle:
    // `hasLightBackground = style == "dark"`).
    const estilos = await lerXml(join(res, 'values/styles.xml'));
    const tema = filhos(estilos.resources, 'style').find((s) => s.$?.name === 'AppTheme');
    const itens = Object.fromEntries(filhos(tema, 'item').map((i) => [i.$?.name, i._]));
    // XML values arrive as text, hence the string 'true' and not a boolean.
    assert.equal(itens['android:windowLightNavigationBar'], 'true');
    assert.equal(itens['android:navigationBarColor'], '@android:color/transparent');

    // Every bar the app sets while it runs is over the white bottom strip of
    // respeitaBarraRelogio.
    const usos = await usosNoCodigo(/<NavigationBar\b[^>]*\bstyle="([a-z]+)"/g);
    // Without a match the loop below would pass without checking anything. Only a literal
    // `style="..."` attribute is found; a style given as an expression in braces is not seen by
    // the pattern.
    assert.ok(usos.length > 0);
    for (const { arquivo, valor } of usos) assert.equal(valor, 'dark', arquivo);
  });
});

describe('plain http', () => {
  test('only a debug build may use it; a release build is https-only', async () => {
    // targetSdk 28 and later refuse cleartext unless the manifest allows it: only the
    // debug manifest of the template does (usesCleartextTraffic), which the app's release
    // rule follows (src/config.ts, problemaUrlBase).
    const libera = (raiz: No | undefined) => {
      // A network security configuration counts as permission for cleartext whatever it contains,
      // because its rules live in another resource that is not read here. A manifest without an
      // `<application>` element allows nothing.
      const app = filhos(raiz, 'application')[0]?.$ ?? {};
      return (
        app['android:usesCleartextTraffic'] === 'true' || 'android:networkSecurityConfig' in app
      );
    };
    // Libraries are checked along with the app, since the manifest merge could carry the attribute
    // over from one of them.
    for (const { raiz, pacote } of manifestos) assert.ok(!libera(raiz), pacote);
    const depuracao = await lerXml(join(projeto, 'android/app/src/debug/AndroidManifest.xml'));
    // This is also the counter-check of `libera`: it shows that the function recognises the
    // attribute when it is present, so the refusals above mean something.
    assert.ok(libera(depuracao.manifest));
  });
});

describe('eas.json', () => {
  test('a preview APK and a production bundle, each with its https server, versions kept by the build service', async () => {
    // The cast checks nothing at run time. Every field is declared optional so that an absent one
    // has to be handled by the assertions.
    const eas = JSON.parse(await readFile(join(RAIZ, 'eas.json'), 'utf8')) as {
      cli?: { appVersionSource?: string };
      build?: Record<
        string,
        {
          android?: { buildType?: string };
          env?: Record<string, string>;
          autoIncrement?: boolean;
          developmentClient?: boolean;
        }
      >;
    };
    assert.equal(eas.cli?.appVersionSource, 'remote');
    const perfis = eas.build ?? {};
    assert.equal(perfis.preview?.android?.buildType, 'apk');
    // An absent `buildType` is taken as `app-bundle`, so the profile may leave it out; an explicit
    // `apk` fails.
    assert.equal(perfis.production?.android?.buildType ?? 'app-bundle', 'app-bundle');
    assert.equal(perfis.production?.autoIncrement, true);
    const servidores = new Set<string>();
    for (const [nome, perfil] of Object.entries(perfis)) {
      // Read from the profile itself: a value that a profile would inherit through `extends` is
      // not followed, so each release profile has to state its own address.
      const url = perfil.env?.EXPO_PUBLIC_URL_BASE;
      // A development client is a debug build; every other profile is a release.
      if (perfil.developmentClient === true) continue;
      assert.ok(url !== undefined, `${nome}: EXPO_PUBLIC_URL_BASE`);
      // `new URL` throws on text that is not an absolute URL, so a malformed address fails as well
      // as one with `http:`.
      assert.equal(new URL(url).protocol, 'https:', nome);
      servidores.add(url);
    }
    // The set keeps equal addresses once. If preview and production shared a server, and no other
    // release profile had a different one, its size would be 1.
    assert.ok(servidores.size >= 2, 'preview and production talk to servers of their own');
  });
});

describe('the shell', () => {
  test("Android's back returns to the first tab, Atendimento", async () => {
    // What Casca.tsx gives Expo Router's Tabs on Android, and the first of the tabs.
    const casca = await readFile(join(RAIZ, 'src/layouts/Casca.tsx'), 'utf8');
    // This and the checks below compare source text, so rewording or reformatting these lines
    // fails the test even if the behaviour stays the same.
    assert.match(casca, /comBarra: Platform\.OS === 'web' \? 'none' : 'firstRoute'/);
    assert.match(casca, /backBehavior=\{VOLTAR_DAS_ABAS\[comBarra \? 'comBarra' : 'semBarra'\]\}/);
    const abas = await readFile(join(RAIZ, 'src/casca/abas.ts'), 'utf8');
    // `[^=]*` skips a type annotation between the name and the equals sign. The pattern demands
    // that `nome` be the first property of the first entry, which is what makes Atendimento the
    // first tab.
    assert.match(abas, /ABAS[^=]*=\s*\[\s*\{\s*nome: 'atendimento'/);
  });
});

describe('the "Em deslocamento" notification', () => {
  test('has a monochrome small icon made from the logo', async () => {
    // expo-location's plugin writes the icon and names it in the manifest
    // (plugin/build/withLocation.js, withForegroundServiceIcon); the service reads that
    // entry, else falls back to the full-colour launcher icon, a white blob in the status
    // bar (LocationTaskService.kt, buildServiceNotification and getDefaultNotificationIcon).
    const aplicacao = filhos(manifestoDoApp, 'application')[0];
    const icone = filhos(aplicacao, 'meta-data').find(
      (m) => m.$?.['android:name'] === 'expo.modules.location.foreground_service_icon',
    );
    assert.equal(icone?.$?.['android:resource'], '@drawable/location_foreground_service_icon');
    for (const d of DENSIDADES) {
      const png = PNG.sync.read(
        await readFile(join(res, `drawable-${d}`, 'location_foreground_service_icon.png')),
      );
      // Counts the pixels that show, to judge how much of the square the mark fills. For a 24 by
      // 24 icon, 576 pixels, the limits below accept 29 to 345 of them: more than 28.8 and fewer
      // than 345.6.
      let visiveis = 0;
      // The decoded data holds four bytes per pixel: red, green, blue and alpha.
      for (let i = 0; i < png.data.length; i += 4) {
        // Pixels with an alpha below 32 of 255, about an eighth, are practically invisible. They
        // count neither as drawn nor against the colour rule.
        if (png.data[i + 3]! < 32) continue;
        visiveis++;
        // Android draws only the alpha of a small icon: it must be white on transparent.
        assert.ok(png.data[i]! > 224 && png.data[i + 1]! > 224 && png.data[i + 2]! > 224, d);
      }
      // The wordmark covers part of the square, not all of it, nor nothing.
      assert.ok(visiveis > 0.05 * png.width * png.height, d);
      assert.ok(visiveis < 0.6 * png.width * png.height, d);
    }
  });

  test('its channel is named "Deslocamento", made at start under the id the service uses', async () => {
    // The service makes its channel, named after the app, only when that id is missing
    // (LocationTaskService.kt, prepareChannel); the id is the app's scope key, ":" and the
    // task's name (LocationTaskConsumer.kt, extras "appId"), the scope key being the package
    // name (expo-constants' ConstantsService.kt, appScopeKey).
    const [principal] = await usosNoCodigo(/^const TAREFA = '([^']+)'/gm);
    // The first match in the app's code is taken as the task's name. The pattern needs a
    // single-quoted constant at the start of a line.
    assert.ok(principal, 'the task name in the position adapter');
    const fonte = await readFile(
      join(projeto, 'android/app/src/main/java/br/com/orvi/tecnico/MainApplication.kt'),
      'utf8',
    );
    // Searching from `onCreate` onwards keeps text earlier in the class from satisfying the order
    // checks below.
    const onCreate = fonte.slice(fonte.indexOf('override fun onCreate()'));
    const canal = onCreate.indexOf('android.app.NotificationChannel(');
    // `indexOf` gives -1 for text that is absent. The second condition is what fails when both the
    // channel and the `super` call are missing or the channel alone is.
    assert.ok(canal > onCreate.indexOf('super.onCreate()') && canal > 0);
    // If the loading call were absent, its position would be -1 and this comparison would fail
    // too.
    assert.ok(canal < onCreate.indexOf('loadReactNative(this)'), 'before any JS can start it');
    // Cuts out the constructor call up to its first closing parenthesis. The search starts past
    // the opening one, and the arguments expected here contain none of their own.
    const chamada = onCreate.slice(canal, onCreate.indexOf(')', canal + 40) + 1);
    // Ties two places together: the task name in the app's TypeScript and the one the config
    // plugin wrote into the Kotlin. Renaming only one of them would leave the service on a channel
    // id the app did not create. The dollar sign is escaped because it belongs to Kotlin's string
    // template.
    assert.match(
      chamada,
      new RegExp(`"\\$packageName:" \\+ "${principal.valor}",\\s*"Deslocamento",`),
    );
    assert.match(onCreate, /createNotificationChannel\(canal\)/);
    assert.match(onCreate, /IMPORTANCE_LOW/);
  });
});

describe('the Android bundle', () => {
  const MODULOS = join(RAIZ, 'node_modules');
  const ANIMADO = 'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx';
  const PROPS = 'react-native-reanimated/src/updateProps/updateProps.ts';
  const PREDEFINIDAS = 'react-native-reanimated/src/layoutReanimation/index.ts';
  const TECLADO = 'react-native-keyboard-controller/src/index.ts';
  const REANIMATED = 'react-native-reanimated/src/index.ts';
  // Per index of Reanimated, what metro.config.js leaves out of it.
  const SEM_USO_NO_REANIMATED = createRequire(__filename)('../../metro.semUso.js') as Record<
    string,
    string[]
  >;
  const INSTANCIA = 'react-native-reanimated/src/ReanimatedModule/reanimatedModuleInstance.ts';
  const TECLADO_COMPONENTES = 'react-native-keyboard-controller/src/components/index.ts';
  // What metro.config.js resolves to an empty module on Android (the module asking, the
  // name asked), and neighbours that run there and must resolve as usual.
  const VAZIOS = [
    ['expo-router/build/toolbar/native.android.js', '@expo/ui/jetpack-compose'],
    ['expo-router/build/layouts/Stack.js', './stack-utils/toolbar/StackToolbar'],
    ['expo-router/build/layouts/stack-utils/index.js', './toolbar'],
    ['expo-router/build/layouts/stack-utils/StackScreen.js', './toolbar'],
    [ANIMADO, '../layoutReanimation/web'],
    [ANIMADO, '../layoutReanimation/web/domUtils'],
    [PROPS, '../common/web'],
    [PROPS, '../ReanimatedModule/js-reanimated'],
    [INSTANCIA, './js-reanimated'],
    [PREDEFINIDAS, './defaultAnimations'],
    [TECLADO_COMPONENTES, './KeyboardToolbar'],
    [TECLADO_COMPONENTES, './KeyboardChatScrollView'],
    [TECLADO_COMPONENTES, './KeyboardStickyView'],
    [TECLADO, './views'],
    ...Object.entries(SEM_USO_NO_REANIMATED).flatMap(([indice, nomes]) =>
      nomes.map((nome) => [`react-native-reanimated/src/${indice}`, nome]),
    ),
  ];
  // Several of these differ from an emptied request by little, such as `./toolbar/shared` beside
  // `./toolbar` or `../common` beside `../common/web`. They catch a pattern in the configuration
  // that has become too wide.
  const DE_VERDADE = [
    [
      'expo-router/build/layouts/stack-utils/toolbar/StackToolbarView/native.android.js',
      '@expo/ui/jetpack-compose/modifiers',
    ],
    ['expo-router/build/layouts/stack-utils/StackTitle.js', './toolbar/shared'],
    ['expo-router/build/layouts/stack-utils/index.js', './StackScreen'],
    [ANIMADO, '../layoutReanimation'],
    [PROPS, '../common'],
    [PREDEFINIDAS, './SharedTransition'],
    [TECLADO_COMPONENTES, './KeyboardAwareScrollView'],
    [TECLADO, './hooks'],
    [REANIMATED, './interpolation'],
    [REANIMATED, './hook'],
    [INSTANCIA, './NativeReanimated'],
    ['react-native-reanimated/src/hook/index.ts', './useSharedValue'],
    ['react-native-reanimated/src/platformFunctions/index.ts', './scrollTo'],
  ];

  test('empties on Android, and only there, what a phone never runs', async () => {
    // The configuration is a CommonJS module, so a dynamic import presents its `module.exports` as
    // `default`.
    const config = (await import(join(RAIZ, 'metro.config.js'))).default as {
      resolver: { resolveRequest: (c: object, nome: string, plataforma: string) => unknown };
    };
    const resolver = (origem: string, nome: string, plataforma: string) => {
      const arquivo = join(MODULOS, origem);
      // The configuration recognises modules by their path. If a package update moved one, its
      // rule would simply stop matching; this names the path that is gone.
      assert.ok(existsSync(arquivo), origem);
      // The context carries just the two fields the configured resolver uses. When no rule
      // applies, the request falls through to this `resolveRequest`, and `comum` in the answer
      // shows that it did.
      const contexto = { originModulePath: arquivo, resolveRequest: () => ({ type: 'comum' }) };
      return config.resolver.resolveRequest(contexto, nome, plataforma);
    };
    for (const [origem, nome] of VAZIOS) {
      assert.deepEqual(resolver(origem!, nome!, 'android'), { type: 'empty' }, nome);
      // The same pairs are asked again for the web, where these modules do run: a rule that lost
      // its platform condition would fail here.
      assert.deepEqual(resolver(origem!, nome!, 'web'), { type: 'comum' }, nome);
    }
    for (const [origem, nome] of DE_VERDADE) {
      assert.deepEqual(resolver(origem!, nome!, 'android'), { type: 'comum' }, nome);
    }
  });

  test('Expo Router reaches the Compose views only while drawing a toolbar, and the app draws none', async () => {
    // A module that read them at load would break every start on the phone.
    const pasta = join(MODULOS, 'expo-router/build');
    const importadores: string[] = [];
    for (const nome of await readdir(pasta, { recursive: true })) {
      if (!nome.endsWith('.js')) continue;
      const fonte = await readFile(join(pasta, nome), 'utf8');
      const usos = usosDe(fonte, nome, ['@expo/ui/jetpack-compose']);
      if (usos.length === 0) continue;
      importadores.push(nome);
      // The offending uses are turned into line numbers, so a failure shows where to look in the
      // package.
      assert.deepEqual(
        usos.filter((u) => !dentroDeFuncao(u)).map(linhaDe),
        [],
        `${nome} reads @expo/ui/jetpack-compose at load`,
      );
    }
    // Shows that the scan still finds the modules it is about; with no importer at all, the loop
    // would have asserted nothing.
    assert.ok(
      importadores.some((n) => n.includes('StackToolbarView')),
      importadores.join(),
    );
    // The word boundaries make this match `Toolbar` and `Stack.Toolbar` but not a longer
    // identifier such as `KeyboardToolbar`.
    assert.deepEqual(await usosNoCodigo(/\b(Toolbar)\b/g), []);
  });

  test("Expo Router's Stack toolbars are only attached, re-exported and compared outside their folder", async () => {
    const pasta = join(MODULOS, 'expo-router/build');
    const toolbar = join(pasta, 'layouts/stack-utils/toolbar');
    const importadores: string[] = [];
    for (const nome of await readdir(pasta, { recursive: true })) {
      // Files of the toolbar folder itself may import one another freely; what matters is who
      // enters from outside.
      if (!nome.endsWith('.js') || nome.startsWith('layouts/stack-utils/toolbar/')) continue;
      const texto = await readFile(join(pasta, nome), 'utf8');
      for (const m of texto.matchAll(/require\("(\.[^"]*)"\)/g)) {
        // Relative requests are resolved against the requiring file: `./toolbar/shared` in
        // `layouts/stack-utils/StackTitle.js` lands inside the toolbar folder. The slash added in
        // the next test keeps a sibling whose name merely begins with `toolbar` out.
        const alvo = resolve(dirname(join(pasta, nome)), m[1]!);
        if (alvo === toolbar || alvo.startsWith(`${toolbar}/`))
          importadores.push(`${nome} ${m[1]}`);
      }
    }
    // The titles' text helpers stay; the rest resolves to nothing on Android.
    assert.deepEqual(importadores.sort(), [
      'layouts/Stack.js ./stack-utils/toolbar/StackToolbar',
      'layouts/stack-utils/StackScreen.js ./toolbar',
      'layouts/stack-utils/StackTitle.js ./toolbar/shared',
      'layouts/stack-utils/index.js ./toolbar',
    ]);
    // An empty module's members read as undefined: harmless unless called. A call waits for
    // a screen child that is a toolbar, which nothing can be once `StackToolbar` is undefined.
    for (const [nome, pedido] of [
      ['layouts/Stack.js', './stack-utils/toolbar/StackToolbar'],
      ['layouts/stack-utils/StackScreen.js', './toolbar'],
      ['layouts/stack-utils/index.js', './toolbar'],
    ] as const) {
      const fonte = await readFile(join(pasta, nome), 'utf8');
      const usos = usosDe(fonte, nome, [pedido]);
      const chamados = usos.filter((u) => {
        // `x.f(...)` or, as TypeScript writes it, `(0, x.f)(...)`.
        let no: ts.Node = u.parent;
        // A use of the module object without a member access, for instance as an argument, is not
        // a call of one of its functions.
        if (!ts.isPropertyAccessExpression(no)) return false;
        // Climbs from the member through parentheses and right-hand operands until another kind of
        // parent appears. For `(0, x.f)(child)` it goes from `x.f` to the comma expression, then
        // to the parentheses, which are what is called: true. In `g(x.f)` the parent is a call
        // too, but `g` is what is called: false.
        for (;;) {
          const pai: ts.Node = no.parent;
          if (ts.isParenthesizedExpression(pai)) no = pai;
          else if (ts.isBinaryExpression(pai) && pai.right === no) no = pai;
          else return ts.isCallExpression(pai) && pai.expression === no;
        }
      });
      // StackScreen.js is known to contain such calls. Finding none there would mean that the
      // detection above no longer recognises them.
      assert.ok(nome !== 'layouts/stack-utils/StackScreen.js' || chamados.length > 0, nome);
      // Looks upwards for an `if` that compares a screen's child with `StackToolbar`, since a call
      // under that condition waits for such a child.
      const entreFilhos = (u: ts.Node) => {
        for (let p = u.parent; p; p = p.parent) {
          if (
            ts.isIfStatement(p) &&
            /isChildOfType\)\(child, \w+\.StackToolbar\)/.test(p.expression.getText())
          ) {
            return true;
          }
        }
        return false;
      };
      assert.deepEqual(chamados.filter((u) => !entreFilhos(u)).map(linhaDe), [], nome);
    }
  });

  test('Reanimated calls its DOM animations and web style processors on the web alone', async () => {
    const plataforma = await readFile(
      join(MODULOS, 'react-native-reanimated/src/common/constants/platform.ts'),
      'utf8',
    );
    // `soNaWeb` goes by the names of these two constants, so their definitions are pinned here. If
    // either gained a condition that holds on a phone, the guard would prove nothing.
    assert.match(plataforma, /export const IS_WEB: boolean = Platform\?\.OS === 'web';/);
    assert.match(
      plataforma,
      /export const SHOULD_BE_USE_WEB = IS_JEST \|\| IS_WEB \|\| IS_WINDOWS;/,
    );
    for (const [origem, modulos] of [
      [ANIMADO, ['../layoutReanimation/web', '../layoutReanimation/web/domUtils']],
      [PROPS, ['../common/web', '../ReanimatedModule/js-reanimated']],
      [INSTANCIA, ['./js-reanimated']],
    ] as const) {
      const usos = usosDe(await readFile(join(MODULOS, origem), 'utf8'), origem, modulos);
      // A renamed import path would leave no uses to examine, and the filter below would then pass
      // on an empty list.
      assert.ok(usos.length > 0, origem);
      assert.deepEqual(
        usos.filter((u) => !soNaWeb(u)).map(linhaDe),
        [],
        `${origem} uses a web module off the web`,
      );
    }
  });

  test("nothing draws with Reanimated's entering and exiting presets", async () => {
    const fontes = join(MODULOS, 'react-native-reanimated/src');
    const pasta = join(fontes, 'layoutReanimation/defaultAnimations');
    const nomes: string[] = [];
    for (const arquivo of await readdir(pasta)) {
      const texto = await readFile(join(pasta, arquivo), 'utf8');
      for (const m of texto.matchAll(/^export class (\w+)/gm)) nomes.push(m[1]!);
    }
    assert.ok(nomes.includes('FadeIn') && nomes.includes('SlideInLeft'), nomes.join());
    // The word boundaries keep a preset's name from matching inside a longer identifier. The `g`
    // flag is required by `matchAll` in `usosNoCodigo`, which throws without it.
    const predefinida = new RegExp(`\\b(${nomes.join('|')})\\b`, 'g');
    // Reanimated reaches their index from its layout animations' index alone, which its own
    // index re-exports through getters.
    const importadores: string[] = [];
    for (const nome of await readdir(fontes, { recursive: true })) {
      if (!/\.tsx?$/.test(nome)) continue;
      const texto = await readFile(join(fontes, nome), 'utf8');
      // Accepts any depth of relative path, from `./defaultAnimations` to
      // `../../layoutReanimation/defaultAnimations`.
      if (/from '(\.\.?\/)+(layoutReanimation\/)?defaultAnimations'/.test(texto)) {
        importadores.push(nome);
      }
    }
    assert.deepEqual(importadores, ['layoutReanimation/index.ts']);
    // Who may reach them: the app and every package that depends on Reanimated.
    assert.deepEqual(await usosNoCodigo(predefinida), []);
    // In the lock file's `packages`, keys are install paths such as
    // `node_modules/react-native-keyboard-controller`, so they can be joined to the root as they
    // are; the empty key is the app itself.
    const trava = JSON.parse(await readFile(join(RAIZ, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, Record<string, Record<string, string> | undefined>>;
    };
    const dependentes = Object.entries(trava.packages)
      .filter(([caminho]) => caminho !== '')
      .filter(([, p]) =>
        ['dependencies', 'peerDependencies', 'optionalDependencies'].some(
          (tipo) => p[tipo]?.['react-native-reanimated'],
        ),
      )
      .map(([caminho]) => caminho);
    assert.ok(dependentes.includes('node_modules/react-native-keyboard-controller'));
    for (const caminho of dependentes) {
      for (const nome of await readdir(join(RAIZ, caminho), { recursive: true })) {
        // Type declarations are skipped because they never run.
        if (!/\.(js|tsx?)$/.test(nome) || nome.endsWith('.d.ts')) continue;
        const texto = await readFile(join(RAIZ, caminho, nome), 'utf8');
        // Works on raw text, so a preset's name in a comment or string of such a package fails as
        // well.
        assert.doesNotMatch(texto, predefinida, `${caminho}/${nome}`);
      }
    }
  });

  test("the keyboard controller's toolbar, chat list and keyboard views are reached from its indexes alone, and the app draws none", async () => {
    const fontes = join(MODULOS, 'react-native-keyboard-controller/src');
    const deixados = [
      'components/KeyboardToolbar',
      'components/KeyboardChatScrollView',
      'components/KeyboardStickyView',
      'views',
    ];
    const importadores = new Set<string>();
    for (const nome of await readdir(fontes, { recursive: true })) {
      // A module that is left out may import from its own folder: it is gone together with its
      // parts.
      if (!/\.tsx?$/.test(nome) || deixados.some((d) => nome.startsWith(`${d}/`))) continue;
      const texto = await readFile(join(fontes, nome), 'utf8');
      for (const m of texto.matchAll(/from "(\.[^"]*)"/g)) {
        const alvo = resolve(join(fontes, dirname(nome)), m[1]!);
        if (deixados.some((d) => alvo === join(fontes, d))) importadores.add(nome);
      }
    }
    // Both indexes must appear, which also proves that the scan resolves the imports correctly.
    assert.deepEqual([...importadores].sort(), ['components/index.ts', 'index.ts']);
    assert.deepEqual(
      await usosNoCodigo(
        /\b(KeyboardToolbar|DefaultKeyboardToolbarTheme|KeyboardChatScrollView|KeyboardStickyView|OverKeyboardView|KeyboardExtender)\b/g,
      ),
      [],
    );
  });

  test("what Reanimated's indexes alone re-export, and no user of them reads, is left out", async () => {
    const fontes = join(MODULOS, 'react-native-reanimated/src');
    // Gives each omitted module an absolute path without extension: `./useTimestamp` listed under
    // `hook/index.ts` becomes `src/hook/useTimestamp` in the package. Imports found below are
    // resolved to the same form and can be compared directly.
    const deixados = Object.entries(SEM_USO_NO_REANIMATED).flatMap(([indice, nomes]) =>
      nomes.map((nome) => ({ indice, alvo: resolve(dirname(join(fontes, indice)), nome) })),
    );
    // Kept as folders, because an import may name either `../hook` or `../hook/index`; the latter
    // loses its ending before the comparison.
    const indices = Object.keys(SEM_USO_NO_REANIMATED).map((i) => dirname(join(fontes, i)));
    // Who imports them besides their index, and what the modules of Reanimated read from
    // those indexes.
    const importadores = new Set<string>();
    const lidos = new Set<string>();
    for (const nome of await readdir(fontes, { recursive: true })) {
      // Web modules never load on Android, nor the Jest mock (`react-native-reanimated/mock`).
      if (!/\.tsx?$/.test(nome) || /\.web\.tsx?$/.test(nome) || nome === 'mock.ts') continue;
      const arquivo = join(fontes, nome);
      // An omitted module is either a folder or a file. The slash and the dot end the name, so
      // `useTimestamp.ts` matches and a file whose name is only longer does not.
      const deixado = deixados.some(
        ({ alvo }) => arquivo.startsWith(`${alvo}/`) || arquivo.startsWith(`${alvo}.`),
      );
      if (deixado) continue;
      const texto = await readFile(arquivo, 'utf8');
      const fonte = ts.createSourceFile(nome, texto, ts.ScriptTarget.Latest);
      for (const no of fonte.statements) {
        // Type-only imports and exports vanish when the code is compiled, so they load nothing and
        // may stay.
        const modulo =
          (ts.isImportDeclaration(no) && !no.importClause?.isTypeOnly) ||
          (ts.isExportDeclaration(no) && !no.isTypeOnly)
            ? no.moduleSpecifier
            : undefined;
        if (!modulo || !ts.isStringLiteral(modulo)) continue;
        const alvo = resolve(dirname(arquivo), modulo.text);
        // The index that is listed for the module is allowed to name it; an import from anywhere
        // else means that emptying it would break that importer.
        if (deixados.some((d) => d.alvo === alvo && d.indice !== nome)) importadores.add(nome);
        const nomeados = ts.isImportDeclaration(no) ? no.importClause?.namedBindings : undefined;
        if (indices.includes(alvo.replace(/[\\/]index$/, '')) && nomeados) {
          // A namespace import could read any member, so it cannot be cleared name by name. It is
          // recorded with a `* de ` prefix, which the last assertion of this test rejects.
          if (!ts.isNamedImports(nomeados)) lidos.add(`* de ${nome}`);
          else for (const e of nomeados.elements) if (!e.isTypeOnly) lidos.add(e.name.text);
        }
      }
    }
    assert.deepEqual([...importadores], []);

    // The names the indexes take from them, and those the app and every package that
    // depends on Reanimated read from it.
    const tirados = new Set<string>();
    for (const { indice, alvo } of deixados) {
      // Turns the absolute path back into the text the index uses, such as `./useTimestamp`,
      // because `exportados` compares module names literally.
      const nome = `./${relative(dirname(join(fontes, indice)), alvo)}`;
      for (const n of await exportados(join(fontes, indice), nome)) tirados.add(n);
    }
    // A sample of names expected from different omitted modules. If the export reading came back
    // empty, the final comparison would pass without meaning.
    assert.ok(
      ['interpolateColor', 'cubicBezier', 'withDecay', 'useAnimatedSensor', 'measure'].every((n) =>
        tirados.has(n),
      ),
      [...tirados].join(),
    );
    for (const caminho of await dependentesDoReanimated()) {
      for (const nome of await readdir(join(RAIZ, caminho), { recursive: true })) {
        if (!/\.(js|tsx?)$/.test(nome) || nome.endsWith('.d.ts')) continue;
        for (const n of lidosDoReanimated(await readFile(join(RAIZ, caminho, nome), 'utf8'))) {
          lidos.add(n);
        }
      }
    }
    // The app's own code is not scanned for the names it reads, so it must not mention the package
    // at all.
    assert.deepEqual(await usosNoCodigo(/(react-native-reanimated)/g), []);
    assert.ok(lidos.has('useSharedValue') && lidos.has('scrollTo'), [...lidos].join());
    assert.deepEqual(
      [...lidos].filter((n) => tirados.has(n) || n.startsWith('* de ')),
      [],
    );
  });
});

/** The packages of the lock file that depend on Reanimated (the app itself left out). */
async function dependentesDoReanimated(): Promise<string[]> {
  const trava = JSON.parse(await readFile(join(RAIZ, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, Record<string, Record<string, string> | undefined>>;
  };
  return Object.entries(trava.packages)
    .filter(
      ([caminho, p]) =>
        caminho !== '' &&
        ['dependencies', 'peerDependencies', 'optionalDependencies'].some(
          (tipo) => p[tipo]?.['react-native-reanimated'],
        ),
    )
    .map(([caminho]) => caminho);
}

/** The names a source file reads from 'react-native-reanimated', by import or require. */
function lidosDoReanimated(texto: string): string[] {
  const modulo = `["']react-native-reanimated["']`;
  // Works in two steps: `nomes` receives names that are read directly, while `ligados` collects
  // variables holding the whole module, whose member accesses are looked up at the end.
  const nomes: string[] = [];
  const ligados: string[] = [];
  for (const m of texto.matchAll(
    new RegExp(`import\\s+(?:([\\w$]+)\\s*,?\\s*)?(?:\\{([^}]*)\\})?\\s*from\\s*${modulo}`, 'g'),
  )) {
    // In `import type { X } from ...` the word `type` lands in the group meant for a default
    // import. The names in braces are still collected, which can only make the caller's check
    // stricter.
    if (m[1] && m[1] !== 'type') ligados.push(m[1]);
    // The exported name counts, not the local one: `a as b, type C` gives `a` and `C`. A trailing
    // comma leaves an empty part, which is dropped.
    for (const parte of (m[2] ?? '').split(',')) {
      const nome = parte
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (nome) nomes.push(nome);
    }
  }
  for (const m of texto.matchAll(new RegExp(`\\*\\s+as\\s+([\\w$]+)\\s+from\\s*${modulo}`, 'g'))) {
    ligados.push(m[1]!);
  }
  // Covers both `r = require("...")` and the form wrapped in a helper, `r =
  // helper(require("..."))`.
  for (const m of texto.matchAll(
    new RegExp(`([\\w$]+)\\s*=\\s*(?:[\\w$]+\\()?require\\(${modulo}\\)`, 'g'),
  )) {
    ligados.push(m[1]!);
  }
  for (const m of texto.matchAll(new RegExp(`require\\(${modulo}\\)\\.([\\w$]+)`, 'g'))) {
    nomes.push(m[1]!);
  }
  for (const ligado of ligados) {
    // The lookbehind keeps out `other.r.x` and `bar.x` when the variable is `r`, as neither reads
    // from it.
    const membro = new RegExp(`(?<![\\w$.])${ligado.replace('$', '\\$')}\\.([\\w$]+)`, 'g');
    for (const m of texto.matchAll(membro)) nomes.push(m[1]!);
  }
  return nomes;
}

/** The value names `arquivo` exports from `modulo`, following `export *` into it. */
async function exportados(arquivo: string, modulo?: string): Promise<string[]> {
  const fonte = ts.createSourceFile(
    arquivo,
    await readFile(arquivo, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const nomes: string[] = [];
  // Works in two modes. With `modulo`, only re-exports from exactly that module count; without it,
  // everything the file exports does, including its own declarations. The second mode is used when
  // following `export *`.
  for (const no of fonte.statements) {
    if (!ts.isExportDeclaration(no) || no.isTypeOnly || !no.moduleSpecifier) {
      if (modulo === undefined && ts.canHaveModifiers(no)) {
        const exportado = ts.getModifiers(no)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
        if (exportado && ts.isVariableStatement(no)) {
          // The tree is built without parent links, so `getText` has to be given the source file.
          for (const d of no.declarationList.declarations) nomes.push(d.name.getText(fonte));
        } else if (
          exportado &&
          (ts.isFunctionDeclaration(no) || ts.isClassDeclaration(no)) &&
          no.name
        ) {
          nomes.push(no.name.text);
        }
      }
      if (
        modulo === undefined &&
        ts.isExportDeclaration(no) &&
        !no.isTypeOnly &&
        !no.moduleSpecifier
      ) {
        const clausula = no.exportClause;
        if (clausula && ts.isNamedExports(clausula)) {
          for (const e of clausula.elements) if (!e.isTypeOnly) nomes.push(e.name.text);
        }
      }
      continue;
    }
    const de = (no.moduleSpecifier as ts.StringLiteral).text;
    if (modulo !== undefined && de !== modulo) continue;
    const clausula = no.exportClause;
    if (clausula && ts.isNamedExports(clausula)) {
      // Takes the outer name, the one importers see: `export { a as b } from './x'` gives `b`.
      for (const e of clausula.elements) if (!e.isTypeOnly) nomes.push(e.name.text);
    } else if (!clausula) {
      const base = resolve(dirname(arquivo), de);
      // Tried in this order: `x.ts`, `x.tsx`, `x/index.ts`. If none exists the assertion fails, so
      // that names are not silently lost from the list.
      const alvo = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((c) => existsSync(c));
      assert.ok(alvo, base);
      nomes.push(...(await exportados(alvo)));
    }
  }
  return nomes;
}

/** The identifiers that read a value `modulos` export (by require or import; types left out). */
function usosDe(fonte: string, nome: string, modulos: readonly string[]): ts.Identifier[] {
  // The last argument sets parent links. `getText()` without arguments and the upward walks of
  // `dentroDeFuncao`, `soNaWeb` and `linhaDe` depend on them.
  const arquivo = ts.createSourceFile(nome, fonte, ts.ScriptTarget.Latest, true);
  // Bindings are matched by name and not by scope: a local variable of the same name counts as a
  // use too, which can only add uses to check.
  const ligados = new Set<string>();
  const deModulo = (e: ts.Expression | undefined) =>
    e !== undefined && ts.isStringLiteral(e) && modulos.includes(e.text);
  // The names being declared by `require` statements, remembered so that the second pass does not
  // take the declaration itself for a use.
  const declaracoes = new Set<ts.Node>();
  const visitar = (no: ts.Node): void => {
    if (
      ts.isVariableDeclaration(no) &&
      ts.isIdentifier(no.name) &&
      no.initializer &&
      ts.isCallExpression(no.initializer) &&
      no.initializer.expression.getText() === 'require' &&
      deModulo(no.initializer.arguments[0])
    ) {
      ligados.add(no.name.text);
      declaracoes.add(no.name);
    }
    if (
      ts.isImportDeclaration(no) &&
      deModulo(no.moduleSpecifier) &&
      !no.importClause?.isTypeOnly
    ) {
      const clausula = no.importClause;
      if (clausula?.name) ligados.add(clausula.name.text);
      const nomeados = clausula?.namedBindings;
      if (nomeados && ts.isNamespaceImport(nomeados)) ligados.add(nomeados.name.text);
      if (nomeados && ts.isNamedImports(nomeados)) {
        for (const e of nomeados.elements) if (!e.isTypeOnly) ligados.add(e.name.text);
      }
      return;
    }
    ts.forEachChild(no, visitar);
  };
  visitar(arquivo);
  const usos: ts.Identifier[] = [];
  const procurar = (no: ts.Node): void => {
    if (ts.isImportDeclaration(no)) return;
    if (ts.isIdentifier(no) && ligados.has(no.text) && !declaracoes.has(no)) {
      const pai = no.parent;
      // For a binding `x`, the `x` of `x.a` is a use, while the `x` of `a.x` is only a property of
      // something else.
      const propriedade = ts.isPropertyAccessExpression(pai) && pai.name === no;
      if (!propriedade) usos.push(no);
    }
    ts.forEachChild(no, procurar);
  };
  procurar(arquivo);
  return usos;
}

function dentroDeFuncao(no: ts.Node): boolean {
  // Code outside any function runs as the module loads; code inside one waits for a call.
  for (let p = no.parent; p; p = p.parent) if (ts.isFunctionLike(p)) return true;
  return false;
}

/** Whether `no` runs only under `IS_WEB` or `SHOULD_BE_USE_WEB` (an if, a `&&` or a `?`). */
function soNaWeb(no: ts.Node): boolean {
  // With `&&`, one side requiring the web is enough, because both must hold. Any other form is
  // refused: `IS_WEB || a` can be true on a phone, and `!IS_WEB` is true there.
  const exige = (e: ts.Expression): boolean => {
    if (ts.isParenthesizedExpression(e)) return exige(e.expression);
    if (ts.isIdentifier(e)) return e.text === 'IS_WEB' || e.text === 'SHOULD_BE_USE_WEB';
    return (
      ts.isBinaryExpression(e) &&
      e.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      (exige(e.left) || exige(e.right))
    );
  };
  // `filho` remembers which branch the walk came from. In `IS_WEB ? x.f() : g()` the use of `x`
  // passes, but one in the place of `g` would not, nor would one inside the condition. An early
  // `if (!IS_WEB) return` is not recognised, so code after it is reported as running off the web.
  for (let filho: ts.Node = no, p = no.parent; p; filho = p, p = p.parent) {
    if (ts.isIfStatement(p) && p.thenStatement === filho && exige(p.expression)) return true;
    if (ts.isConditionalExpression(p) && p.whenTrue === filho && exige(p.condition)) return true;
    if (
      ts.isBinaryExpression(p) &&
      p.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      p.right === filho &&
      exige(p.left)
    ) {
      return true;
    }
  }
  return false;
}

/**
 * TypeScript counts lines from zero, editors from one.
 */
const linhaDe = (no: ts.Node) =>
  no.getSourceFile().getLineAndCharacterOfPosition(no.getStart()).line + 1;

/** Every match of `padrao`'s first group in the app's code (tests left out). */
async function usosNoCodigo(padrao: RegExp): Promise<{ arquivo: string; valor: string }[]> {
  const usos: { arquivo: string; valor: string }[] = [];
  for (const pasta of ['src', 'app']) {
    for (const nome of await readdir(join(RAIZ, pasta), { recursive: true })) {
      if (!/\.tsx?$/.test(nome) || /\.test\.tsx?$/.test(nome)) continue;
      const texto = await readFile(join(RAIZ, pasta, nome), 'utf8');
      // Plain text matching, so comments and strings count too. The pattern must carry the `g`
      // flag, and a first group that took no part in the match gives an empty string. File names
      // are relative to `src` or `app`.
      for (const m of texto.matchAll(padrao)) usos.push({ arquivo: nome, valor: m[1] ?? '' });
    }
  }
  return usos;
}
