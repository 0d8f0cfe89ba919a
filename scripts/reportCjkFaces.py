"""Makes the Japanese and Chinese faces of the report stylesheet from the system's Noto Sans CJK collection.

    python3 scripts/reportCjkFaces.py <collection.ttc> <family name> <face.otf>

The face is the collection's face of that family (such as "Noto Sans CJK JP") with one change: its
character map gives every glyph one code point. A PDF printed by the browser tells a reader the
text of each glyph through the first code point the face maps to it, and the collection maps many
glyphs from several: the Kangxi radicals and the CJK radicals supplement share the glyphs of
unified ideographs (U+2F47 and U+65E5 both draw 日), the wave dash shares the fullwidth tilde's,
and so on. So each shared glyph keeps the code point text is written in (a unified ideograph before
a compatibility ideograph before a radical, else the highest code point); the others leave this
face's map and are drawn by the next face of the stylesheet's list, the system's own face, whose
first code point for that glyph is then theirs. The outlines and every other table are copied as
they are, so the face draws exactly what the system's face draws; making it takes about a second.
"""

import collections
import sys

from fontTools.ttLib import TTCollection

RADICALS = (0x2E80, 0x2FDF)
COMPATIBILITY = ((0xF900, 0xFAFF), (0x2F800, 0x2FA1F))


def rank(code_point):
    """How much a code point is the one text is written in: the highest rank keeps the glyph."""
    if RADICALS[0] <= code_point <= RADICALS[1]:
        kind = 0
    elif any(low <= code_point <= high for low, high in COMPATIBILITY):
        kind = 1
    else:
        kind = 2
    return (kind, code_point)


def make_face(collection_path, family, target):
    collection = TTCollection(collection_path, lazy=True)
    face = next((f for f in collection.fonts if f['name'].getDebugName(1) == family), None)
    if face is None:
        raise SystemExit(f'{collection_path} holds no face of the family {family}')
    # The glyph names by number only: the outlines are then never read, and are written back as read.
    face.setGlyphOrder([f'cid{i:05d}' for i in range(face['maxp'].numGlyphs)])
    by_glyph = collections.defaultdict(list)
    for code_point, glyph in face.getBestCmap().items():
        by_glyph[glyph].append(code_point)
    dropped = set()
    for code_points in by_glyph.values():
        if len(code_points) > 1:
            keep = max(code_points, key=rank)
            dropped.update(c for c in code_points if c != keep)
    for table in face['cmap'].tables:
        if table.isUnicode():
            table.cmap = {c: g for c, g in table.cmap.items() if c not in dropped}
    face.save(target)
    print(f'{target}: {family}, {len(dropped)} code points of shared glyphs left to the system face')


if __name__ == '__main__':
    if len(sys.argv) != 4:
        raise SystemExit(__doc__)
    make_face(*sys.argv[1:])
