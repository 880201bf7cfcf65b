"""Merges TrueType faces into one: the first gives the name and the metrics,
the others add the glyphs it lacks. Used by tools/art/fonts.ts to put the
CJK glyphs of the game's texts into its Latin faces, so a text draws in one
family on every device instead of in the platform's CJK fallback.

    python3 mergefonts.py OUT.ttf FIRST.ttf MORE.ttf ...

Needs fontTools (Debian: python3-fonttools; pip: fonttools).
"""
import io
import sys

from fontTools.merge import Merger
from fontTools.ttLib import TTFont

# Tables the merger cannot reconcile between unrelated faces and that the
# game's canvas text does not need: hinting programs, vertical metrics,
# baseline and style tables.
DROP = ("BASE", "STAT", "vhea", "vmtx", "cvt ", "fpgm", "prep", "gasp", "hdmx", "LTSH", "VDMX", "kern", "DSIG")


def cleaned(path):
    font = TTFont(path)
    for tag in DROP:
        if tag in font:
            del font[tag]
    out = io.BytesIO()
    font.save(out)
    out.seek(0)
    return out


def main():
    out, *faces = sys.argv[1:]
    merged = Merger().merge([cleaned(f) for f in faces])
    first = TTFont(faces[0])
    # Keep the first face's names and vertical metrics: the line height of every text stays as it was.
    merged["name"] = first["name"]
    for field in ("ascent", "descent", "lineGap"):
        setattr(merged["hhea"], field, getattr(first["hhea"], field))
    for field in ("sTypoAscender", "sTypoDescender", "sTypoLineGap", "usWinAscent", "usWinDescent"):
        setattr(merged["OS/2"], field, getattr(first["OS/2"], field))
    # Same faces in, same bytes out: keep the first face's time stamps.
    merged.recalcTimestamp = False
    merged["head"].created = first["head"].created
    merged["head"].modified = first["head"].modified
    merged.save(out)


if __name__ == "__main__":
    main()
