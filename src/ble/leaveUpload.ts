// The question before leaving the device screen while firmware is going out.
import { confirmDialog } from '../platform/dialogs';

export function confirmLeaveUpload(): Promise<boolean> {
  return confirmDialog({
    title: 'Envio de firmware em andamento',
    message: 'Sair agora cancela o envio do firmware. O equipamento continua com a versão atual.',
    cancelText: 'Voltar',
    confirmText: 'Cancelar envio',
    destructive: true,
  });
}
