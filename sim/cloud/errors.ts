// Failures in the cloud's own shapes: every refusal carries `detail`, validation failures as a list.

export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `cloud error ${status}`);
  }
}

/** 422 with the list form of `detail`, as the cloud's input validation answers. */
export function invalid(loc: (string | number)[], msg: string): CloudError {
  return new CloudError(422, [{ loc, msg, type: 'value_error' }]);
}

/** A refusal with a text `detail`. */
export function refuse(status: number, detail: string): CloudError {
  return new CloudError(status, detail);
}
