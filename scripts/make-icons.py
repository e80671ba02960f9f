"""Draws the tab-bar icons (our own simple shapes) as PNGs; run once, the PNGs are committed."""
import math, struct, zlib, os

S = 64
SS = 4  # supersampling per axis

def inside_home(x, y):
    # roof triangle + body with a door cut out
    roof = y >= 8 and y <= 30 and abs(x - 32) <= (y - 8) * 1.15 + 0.1 and abs(x - 32) <= 26
    body = 28 <= y <= 56 and 14 <= x <= 50
    door = 40 <= y <= 56 and 27 <= x <= 37
    inner = 30 <= y <= 52 and 18 <= x <= 46
    return (roof and not (y > 14 and abs(x - 32) < (y - 14) * 1.15 - 4 and y < 30)) or (body and not inner) or (door and False) or (36 <= y <= 56 and 27 <= x <= 37)

def inside_order(x, y):
    outer = 10 <= x <= 54 and 8 <= y <= 58
    inner = 15 <= x <= 49 and 13 <= y <= 53
    lines = 19 <= x <= 45 and any(l <= y <= l + 3 for l in (20, 30, 40))
    clip = 24 <= x <= 40 and 4 <= y <= 12
    return (outer and not inner) or lines or clip

def inside_msg(x, y):
    # rounded bubble with a tail
    cx, cy, rx, ry = 32, 28, 26, 20
    d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2
    ring = 0.72 <= d <= 1.0
    tail = 14 <= x <= 26 and 44 <= y <= 58 and (x - 14) >= (y - 44) * 0.85 and y - 44 <= (26 - x) * 1.2 + 2
    dots = any((x - dx) ** 2 + (y - 28) ** 2 <= 9 for dx in (21, 32, 43))
    return ring or tail or dots

def inside_my(x, y):
    head = (x - 32) ** 2 + (y - 20) ** 2 <= 121 and (x - 32) ** 2 + (y - 20) ** 2 >= 49
    body = y >= 36 and y <= 58 and ((x - 32) / 24) ** 2 + ((y - 58) / 22) ** 2 <= 1 and not (((x - 32) / 19) ** 2 + ((y - 60) / 18) ** 2 <= 1)
    return head or body

def png(path, shape, rgb):
    rows = []
    for py in range(S):
        row = bytearray([0])
        for px in range(S):
            hits = 0
            for sy in range(SS):
                for sx in range(SS):
                    if shape(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS):
                        hits += 1
            a = round(255 * hits / (SS * SS))
            row += bytes(rgb) + bytes([a])
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, d):
        c = t + d
        return struct.pack('>I', len(d)) + c + struct.pack('>I', zlib.crc32(c) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', S, S, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(data)

out = os.path.join(os.path.dirname(__file__), '..', 'static', 'tabbar')
os.makedirs(out, exist_ok=True)
for name, shape in (('index', inside_home), ('order', inside_order), ('msg', inside_msg), ('my', inside_my)):
    png(os.path.join(out, name + '.png'), shape, (0x55, 0x7E, 0xFD))
    png(os.path.join(out, name + '_.png'), shape, (0xCC, 0xCC, 0xCC))

def inside_logo(x, y):
    # white "V" with a small roof above it, drawn in a 64-unit box
    v = 18 <= y <= 50 and (abs(x - (14 + (y - 18) * 0.56)) <= 4.5 or abs(x - (50 - (y - 18) * 0.56)) <= 4.5)
    roof = 8 <= y <= 14 and abs(x - 32) <= (y - 8) * 2.2 and abs(x - 32) >= (y - 8) * 2.2 - 5
    return v or roof

def logo(path):
    size = 176
    rows = []
    for py in range(size):
        row = bytearray([0])
        for px in range(size):
            x, y = px * 64 / size, py * 64 / size
            # rounded square background
            r = 14
            dx = max(abs(x - 32) - (32 - r), 0)
            dy = max(abs(y - 32) - (32 - r), 0)
            bg = dx * dx + dy * dy <= r * r
            if not bg:
                row += bytes([0, 0, 0, 0])
            elif inside_logo(x, y):
                row += bytes([255, 255, 255, 255])
            else:
                row += bytes([0x55, 0x7E, 0xFD, 255])
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, d):
        c = t + d
        return struct.pack('>I', len(d)) + c + struct.pack('>I', zlib.crc32(c) & 0xffffffff)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))

logo(os.path.join(out, '..', 'logo.png'))
