"""One variable Cairo (weights 400 to 700) from the shipped static faces, for the browser.

Usage: python3 cairo-variable.py REGULAR.ttf MEDIUM.ttf BOLD.ttf OUT.ttf

The static faces share their outlines point for point, so the regular and bold faces are the two masters.
The medium face lies on the straight line between them, though not a third of the way: its place is fitted
from its own points and written as the weight axis' map, so weight 500 draws the shipped medium face.
The script stops when any face drawn from the variable font is more than 2 units off the static one.
"""

import sys

from fontTools import varLib
from fontTools.designspaceLib import AxisDescriptor, DesignSpaceDocument, SourceDescriptor
from fontTools.ttLib import TTFont
from fontTools.varLib.instancer import instantiateVariableFont

TOLERANCE = 2


def points(font, name):
    glyph = font["glyf"][name]
    if glyph.numberOfContours == 0:
        return []
    return list(glyph.getCoordinates(font["glyf"])[0])


def fitted_place(regular, medium, bold):
    """Where the medium face lies between the regular (0) and the bold (1), by least squares."""
    num = den = 0.0
    for name in regular.getGlyphOrder():
        for a, m, b in zip(points(regular, name), points(medium, name), points(bold, name)):
            for i in (0, 1):
                num += (b[i] - a[i]) * (m[i] - a[i])
                den += (b[i] - a[i]) ** 2
    return num / den


def largest_gap(variable, static, weight):
    face = instantiateVariableFont(TTFont(variable), {"wght": weight})
    gap = 0
    for name in static.getGlyphOrder():
        for a, b in zip(points(face, name), points(static, name)):
            gap = max(gap, abs(a[0] - b[0]), abs(a[1] - b[1]))
        gap = max(gap, abs(face["hmtx"][name][0] - static["hmtx"][name][0]))
    return gap


def main(regular_path, medium_path, bold_path, out_path):
    regular, medium, bold = TTFont(regular_path), TTFont(medium_path), TTFont(bold_path)
    if not (regular.getGlyphOrder() == medium.getGlyphOrder() == bold.getGlyphOrder()):
        sys.exit("the static faces do not share their glyphs")
    place = fitted_place(regular, medium, bold)

    doc = DesignSpaceDocument()
    axis = AxisDescriptor()
    axis.tag, axis.name = "wght", "Weight"
    axis.minimum, axis.default, axis.maximum = 400, 400, 700
    axis.map = [(400, 400), (500, 400 + 300 * place), (700, 700)]
    doc.addAxis(axis)
    for path, weight in ((regular_path, 400), (bold_path, 700)):
        source = SourceDescriptor()
        source.path, source.location, source.name = path, {"Weight": weight}, str(weight)
        if weight == 400:
            source.copyInfo = source.copyLib = source.copyFeatures = True
        doc.addSource(source)
    font, _, _ = varLib.build(doc)
    # The regular face's date, so the output is the same from run to run.
    font.recalcTimestamp = False
    font["head"].modified = regular["head"].modified
    font.save(out_path)

    for weight, static in ((400, regular), (500, medium), (700, bold)):
        gap = largest_gap(out_path, static, weight)
        print(f"weight {weight}: at most {gap:.1f} units from the static face")
        if gap > TOLERANCE:
            sys.exit(f"weight {weight} is {gap} units off the static face")


if __name__ == "__main__":
    main(*sys.argv[1:5])
