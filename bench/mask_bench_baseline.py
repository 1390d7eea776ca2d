"""The same decode, trace and pack work through numpy and OpenCV, for the mask bench.

usage: mask_bench_baseline.py MASKS.json WIDTH HEIGHT REPEATS PIXELS.rgba...
Prints one JSON object of median times in milliseconds (pack figures once per pixel file).
"""
import json
import statistics
import sys
import time
import zlib

import cv2
import numpy as np


def median_ms(fn, repeats):
    fn()
    times = []
    for _ in range(repeats):
        t = time.perf_counter()
        fn()
        times.append((time.perf_counter() - t) * 1000)
    return statistics.median(times)


def main():
    masks_path, width, height, repeats = sys.argv[1], int(sys.argv[2]), int(sys.argv[3]), int(sys.argv[4])
    pixel_paths = sys.argv[5:]
    with open(masks_path) as f:
        text = f.read()
    t = time.perf_counter()
    items = json.loads(text)
    parse_ms = (time.perf_counter() - t) * 1000
    counts = [item["counts"] for item in items]
    h, w = items[0]["size"]

    def decode_one(c):
        # The fastest plain-numpy decode found: slice fills of the foreground runs (np.repeat is
        # several times slower on runs this long).
        c = np.asarray(c, dtype=np.int64)
        ends = np.cumsum(c)
        starts = ends - c
        flat = np.zeros(h * w, dtype=np.uint8)
        for s, e in zip(starts[1::2].tolist(), ends[1::2].tolist()):
            flat[s:e] = 1
        # Column-major runs: W rows of H pixels. Tracing the transposed picture costs the same and
        # spares numpy's slow uint8 transpose, so the baseline keeps this layout (x and y swap).
        return flat.reshape(w, h)

    decoded = [decode_one(c) for c in counts]

    def decode_all():
        for c in counts:
            decode_one(c)

    def trace_all():
        for m in decoded:
            cv2.findContours(m, cv2.RETR_CCOMP, cv2.CHAIN_APPROX_SIMPLE)

    outlines = sum(len(cv2.findContours(m, cv2.RETR_CCOMP, cv2.CHAIN_APPROX_SIMPLE)[0]) for m in decoded)

    def pack_figures(pixels_path):
        rgba = np.fromfile(pixels_path, dtype=np.uint8).reshape(height, width, 4)

        def pack():
            return np.packbits(rgba[:, :, 3] != 0)

        packed = pack()

        def compress():
            c = zlib.compressobj(6, zlib.DEFLATED, 15, 8, zlib.Z_DEFAULT_STRATEGY)
            return c.compress(packed.tobytes()) + c.flush()

        def pack_compress():
            p = np.packbits(rgba[:, :, 3] != 0)
            c = zlib.compressobj(6, zlib.DEFLATED, 15, 8, zlib.Z_DEFAULT_STRATEGY)
            return c.compress(p.tobytes()) + c.flush()

        return {
            "pack_ms": median_ms(pack, repeats * 3),
            "compress_ms": median_ms(compress, repeats * 3),
            "pack_compress_ms": median_ms(pack_compress, repeats * 3),
            "compressed_bytes": len(compress()),
        }

    print(json.dumps({
        "numpy": np.__version__,
        "opencv": cv2.__version__,
        "parse_ms": parse_ms,
        "decode_ms": median_ms(decode_all, repeats),
        "trace_ms": median_ms(trace_all, repeats),
        "outlines": outlines,
        "exports": [pack_figures(p) for p in pixel_paths],
    }))


if __name__ == "__main__":
    main()
