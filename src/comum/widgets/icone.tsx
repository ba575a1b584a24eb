import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

// One icon family: Paper already ships it, so the blocks add no font of their own.
export type NomeIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function Icone({
  nome,
  tamanho,
  cor,
  testID,
}: {
  nome: NomeIcone;
  tamanho: number;
  cor: string;
  testID?: string;
}) {
  return <MaterialCommunityIcons name={nome} size={tamanho} color={cor} testID={testID} />;
}
