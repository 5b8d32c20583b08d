import koffi from 'koffi';

/**
 * The frame memory one engine process shares with the host: an anonymous memory file (memfd)
 * the host creates and hands to the child as an inherited descriptor, mapped by both. The engine
 * renders straight into a slot and the host writes that slot to the page's frame stream, so a
 * frame is never copied between the processes. Pages of the file are only backed once touched,
 * so the generous size costs address space, not memory.
 */

export const frameSlotCount = 4;
export const maxFrameWidth = 3840;
export const maxFrameHeight = 2160;
export const frameSlotBytes = maxFrameWidth * maxFrameHeight * 4;
export const frameMemoryBytes = frameSlotBytes * frameSlotCount;

const PROT_READ = 0x1;
const PROT_WRITE = 0x2;
const MAP_SHARED = 0x1;
const MFD_CLOEXEC = 0x1;

let libc: ReturnType<typeof bindLibc> | undefined;

function bindLibc() {
  const lib = koffi.load('libc.so.6');
  return {
    memfdCreate: lib.func('int memfd_create(const char *name, unsigned int flags)'),
    ftruncate: lib.func('int ftruncate(int fd, int64_t length)'),
    mmap: lib.func('void *mmap(void *addr, size_t length, int prot, int flags, int fd, int64_t offset)'),
    munmap: lib.func('int munmap(void *addr, size_t length)'),
    close: lib.func('int close(int fd)'),
  };
}

function c() {
  return (libc ??= bindLibc());
}

/** A new memory file of `bytes`, open in this process; the caller closes it. */
export function createFrameMemoryFile(bytes = frameMemoryBytes): number {
  const fd = c().memfdCreate('vorlix-frames', MFD_CLOEXEC) as number;
  if (fd < 0) throw new Error(`memfd_create failed (errno ${koffi.errno()})`);
  if ((c().ftruncate(fd, bytes) as number) < 0) {
    c().close(fd);
    throw new Error(`ftruncate of the frame memory failed (errno ${koffi.errno()})`);
  }
  return fd;
}

export function closeDescriptor(fd: number): void {
  c().close(fd);
}

export interface FrameMemory {
  /** The mapping's address, for the renderer. */
  readonly address: bigint;
  readonly bytes: number;
  /** The whole mapping; valid until `unmap`. */
  readonly buffer: ArrayBuffer;
  slot(index: number, length: number): Buffer;
  slotAddress(index: number): bigint;
  unmap(): void;
}

export function mapFrameMemory(fd: number, bytes = frameMemoryBytes): FrameMemory {
  const address = c().mmap(null, bytes, PROT_READ | PROT_WRITE, MAP_SHARED, fd, 0) as bigint | null;
  // MAP_FAILED is (void *)-1.
  if (address === null || address === 0n || address === 0xffffffffffffffffn) {
    throw new Error(`mmap of the frame memory failed (errno ${koffi.errno()})`);
  }
  const buffer = koffi.view(address, bytes);
  let mapped = true;
  return {
    address,
    bytes,
    buffer,
    slot(index, length) {
      if (!mapped) throw new Error('frame memory is unmapped');
      return Buffer.from(buffer, index * frameSlotBytes, Math.min(length, frameSlotBytes));
    },
    slotAddress(index) {
      return address + BigInt(index * frameSlotBytes);
    },
    unmap() {
      if (!mapped) return;
      mapped = false;
      c().munmap(address, bytes);
    },
  };
}
