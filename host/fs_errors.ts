// Node's file-system errors as the channel's typed errors, with messages a person can act on. Any
// error a handler lets escape passes through here, so a full or read-only disk is never reported
// as an internal error.
import { ChannelError, ErrorCode } from '../protocol/errors';

/** Turns a Node file-system error into a ChannelError with a code the page understands. */
export function fsError(err: unknown, p?: string): ChannelError {
  if (err instanceof ChannelError) return err;
  const e = err as NodeJS.ErrnoException;
  const where = p ?? e?.path ?? '';
  switch (e?.code) {
    case 'ENOENT':
      return new ChannelError(ErrorCode.notFound, `No such file or folder: ${where}`, { path: where });
    case 'EEXIST':
    case 'ENOTEMPTY':
      return new ChannelError(ErrorCode.alreadyExists, `${e.code === 'ENOTEMPTY' ? 'Folder is not empty' : 'Already exists'}: ${where}`, { path: where });
    case 'EACCES':
    case 'EPERM':
      return new ChannelError(ErrorCode.forbidden, `Permission denied: ${where}`, { path: where });
    case 'EROFS':
      return new ChannelError(ErrorCode.readOnly, `The disk is read-only: ${where}`, { path: where });
    case 'ENOSPC':
    case 'EDQUOT':
      return new ChannelError(ErrorCode.noSpace, `The disk is full: ${where}`, { path: where });
    case 'ENAMETOOLONG':
      return new ChannelError(ErrorCode.nameTooLong, `The name is too long for the disk: ${where}`, { path: where });
    case 'EISDIR':
    case 'ENOTDIR':
    case 'EINVAL':
      return new ChannelError(ErrorCode.invalidArgument, `${e.message}`, { path: where });
    default:
      return ChannelError.from(err);
  }
}
