import { View } from 'react-native';

import { GrupoMenu } from '@/comum/widgets';

import { Explicacao, _item } from './comum';

/** The identity documents, in the order of their rows. */
const DOCUMENTOS = [
  { tipo: 'rg', titulo: 'RG' },
  { tipo: 'cnh', titulo: 'ou CNH' },
  { tipo: 'antecedentes', titulo: 'Certidão de antecedentes criminais' },
] as const;

export function PassoDocumentos({
  enviados,
  doc,
}: {
  enviados: ReadonlySet<string>;
  doc: (tipo: string) => void;
}) {
  return (
    <View>
      <Explicacao texto="Foto nítida, sem reflexo. Seus documentos serão aprovados após análise." />
      <GrupoMenu>
        {DOCUMENTOS.map(({ tipo, titulo }) =>
          _item('file-upload-outline', titulo, () => doc(tipo), enviados.has(tipo)),
        )}
      </GrupoMenu>
    </View>
  );
}

export function PassoSelfie({
  enviados,
  doc,
}: {
  enviados: ReadonlySet<string>;
  doc: (tipo: string) => void;
}) {
  return (
    <View>
      <Explicacao texto="Tire uma selfie sem boné e sem óculos, em lugar claro." />
      <GrupoMenu>
        {_item('camera', 'Tirar selfie', () => doc('selfie'), enviados.has('selfie'))}
      </GrupoMenu>
    </View>
  );
}
