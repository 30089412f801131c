// Placeholder: the "Rede" tab comes in a later version; its write gate already works.
import { View } from 'react-native';

import { useBle } from './BleProvider';
import { BleTabPlaceholder } from './BleTabPlaceholder';
import { BleWriteGate } from './BleWriteGate';

export function BleNetworkTab() {
  const { canWrite } = useBle();
  return (
    <View style={{ gap: 12 }}>
      <BleTabPlaceholder title="Rede" />
      {canWrite ? null : (
        <BleWriteGate
          title="Configuração protegida"
          description="Definir a rede Wi-Fi exige a senha de instalação, fornecida pelo instalador do equipamento. O estado acima continua visível sem ela."
        />
      )}
    </View>
  );
}
