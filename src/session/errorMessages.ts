// One Portuguese sentence for any failed cloud call. The server's own `detail` wins; otherwise the
// status or the kind of transport failure picks a fixed sentence. Reads the failure defensively:
// it may come from any client, or be no HTTP failure at all.

const NO_CONNECTION = 'Sem conexão com o servidor.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A text with something to show (blank-only texts would make an empty toast). */
function sentence(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function fromDetail(detail: unknown): string | null {
  const text = sentence(detail);
  if (text !== null) return text;

  if (Array.isArray(detail)) {
    const first: unknown = detail[0];
    const msg = isObject(first) ? sentence(first.msg) : null;
    return msg === null ? null : `Dados inválidos: ${msg}`;
  }

  if (isObject(detail)) {
    const message = sentence(detail.message);
    if (message === null) return null;
    const results = detail.results;
    if (Array.isArray(results)) {
      // The first entry that did not succeed explains the failure, when it says something.
      const failed: unknown = results.find(
        (r) => r !== null && r !== undefined && !(isObject(r) && r.ok === true),
      );
      const extra = isObject(failed) ? sentence(failed.message) : null;
      if (extra !== null) return `${message} ${extra}`;
    }
    return message;
  }

  return null;
}

const BY_STATUS: Record<number, string> = {
  504: 'O equipamento não respondeu pelo barramento.',
  403: 'Sua conta não tem permissão para esta operação.',
  409: 'O equipamento não aceita esta operação no estado atual.',
  400: 'Operação não se aplica a este equipamento.',
};

function describe(failure: unknown): string {
  if (!isObject(failure)) return NO_CONNECTION;
  const response = isObject(failure.response) ? failure.response : null;
  const data = response && isObject(response.data) ? response.data : null;

  const fromServer = data ? fromDetail(data.detail) : null;
  if (fromServer !== null) return fromServer;

  const status = response?.status;
  if (typeof status === 'number' && BY_STATUS[status] !== undefined) return BY_STATUS[status];

  if (failure.code === 'ECONNABORTED') return 'Tempo esgotado aguardando o equipamento.';

  if (response) return sentence(failure.message) ?? 'Falha inesperada.';

  return NO_CONNECTION;
}

/** The sentence to show for a failed call. Never throws, whatever it is given. */
export function apiError(failure: unknown): string {
  try {
    return describe(failure);
  } catch {
    // A hostile getter or proxy: nothing readable came back.
    return NO_CONNECTION;
  }
}
