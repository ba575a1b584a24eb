// The notification that position sharing shows while the technician travels sits in a
// channel that expo-location names after the app, and creates only when it is missing
// (LocationTaskService.kt, prepareChannel; its id is the package name, ":" and the task's
// name, LocationTaskConsumer.kt and ConstantsService.kt's appScopeKey). The app creates it
// first at every start, under the name the technician reads in the phone's settings;
// creating an existing channel again renames it.
const { withMainApplication } = require('expo/config-plugins');

const MARCA = '// orvi: canal do deslocamento';

function codigoDoCanal({ tarefa, nome, descricao }) {
  const texto = (s) => JSON.stringify(s).replace(/\$/g, '\\$');
  return `
    ${MARCA}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      val canal = android.app.NotificationChannel(
        "$packageName:" + ${texto(tarefa)},
        ${texto(nome)},
        android.app.NotificationManager.IMPORTANCE_LOW,
      )
      canal.description = ${texto(descricao)}
      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(canal)
    }`;
}

module.exports = function comCanalDeslocamento(config, opcoes) {
  return withMainApplication(config, (mod) => {
    const fonte = mod.modResults.contents;
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication em Kotlin esperado.');
    if (fonte.includes(MARCA)) return mod;
    const ancora = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/;
    if (!ancora.test(fonte)) throw new Error('onCreate de MainApplication não encontrado.');
    mod.modResults.contents = fonte.replace(ancora, (achado) => achado + codigoDoCanal(opcoes));
    return mod;
  });
};
