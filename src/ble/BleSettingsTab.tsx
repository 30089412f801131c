// Placeholder: the "Ajustes" tab comes in a later version; its write gate already works.
import { useBle } from './BleProvider';
import { BleTabPlaceholder } from './BleTabPlaceholder';
import { BleWriteGate } from './BleWriteGate';

export function BleSettingsTab() {
  const { canWrite } = useBle();
  if (!canWrite) {
    return (
      <BleWriteGate description="Alterar a operadora ou o envio de localização exige a senha de instalação, fornecida pelo instalador do equipamento." />
    );
  }
  return <BleTabPlaceholder title="Ajustes" />;
}
