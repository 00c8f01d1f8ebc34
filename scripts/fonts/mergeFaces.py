"""Makes one file of a variable face for Russian text: the Cyrillic subset with the digits, the punctuation and the
spaces of the Latin subset added, glyph by glyph, with their outlines, variations and advance widths.

    python3 scripts/fonts/mergeFaces.py <cyrillic.woff2> <latin.woff2> <code points, e.g. U+0020-0040,U+00AB> <out.woff2>

The two inputs are subsets of one variable font (same axes, same units per em). fontTools cannot merge variable
fonts itself, so the glyphs are copied here. The advance-width variation table (HVAR) is dropped: renderers then
take the advance of each instance from the glyph variations, which carry it too; so are the vertical metrics. Kerning and substitutions stay
those of the Cyrillic file: the added glyphs are set without pair kerning.
"""

import sys

from fontTools import subset
from fontTools.ttLib import TTFont


def code_points(spec):
    points = set()
    for part in spec.split(','):
        part = part.strip().upper().replace('U+', '')
        if not part:
            continue
        if '-' in part:
            start, end = part.split('-')
            points.update(range(int(start, 16), int(end, 16) + 1))
        else:
            points.add(int(part, 16))
    return points


def main(cyrillic_path, latin_path, spec, out_path):
    wanted = code_points(spec)
    base = TTFont(cyrillic_path)
    extra = TTFont(latin_path)
    assert base['head'].unitsPerEm == extra['head'].unitsPerEm, 'units per em differ'
    assert [a.axisTag for a in base['fvar'].axes] == [a.axisTag for a in extra['fvar'].axes], 'axes differ'

    have = set(base.getBestCmap())
    missing = sorted(cp for cp in wanted if cp in extra.getBestCmap() and cp not in have)
    if missing:
        options = subset.Options()
        options.layout_features = []
        options.notdef_outline = False
        options.name_IDs = []
        sub = subset.Subsetter(options)
        sub.populate(unicodes=missing)
        sub.subset(extra)

    base_glyf, extra_glyf = base['glyf'], extra['glyf']
    base_gvar, extra_gvar = base['gvar'], extra['gvar']
    base_hmtx, extra_hmtx = base['hmtx'], extra['hmtx']
    extra_cmap = extra.getBestCmap()
    order = list(base.getGlyphOrder())
    names = {}

    def copy(name):
        if name in names:
            return names[name]
        new = name if name not in base_glyf.glyphs else name + '.lat'
        names[name] = new
        glyph = extra_glyf[name]
        if glyph.isComposite():
            for component in glyph.components:
                component.glyphName = copy(component.glyphName)
        base_glyf.glyphs[new] = glyph
        base_hmtx.metrics[new] = extra_hmtx.metrics[name]
        if name in extra_gvar.variations:
            base_gvar.variations[new] = extra_gvar.variations[name]
        order.append(new)
        return new

    added = {}
    for cp in missing:
        added[cp] = copy(extra_cmap[cp])

    base.setGlyphOrder(order)
    base_glyf.glyphOrder = order
    for table in base['cmap'].tables:
        if table.isUnicode():
            table.cmap.update(added)
    # Vertical metrics are of no use to horizontal text; without the added glyphs' they would not parse.
    for tag in ('HVAR', 'VVAR', 'vhea', 'vmtx'):
        if tag in base:
            del base[tag]
    base['maxp'].numGlyphs = len(order)
    if 'post' in base:
        base['post'].formatType = 3.0
    base.flavor = 'woff2'
    base.save(out_path)
    print(f'{out_path}: {len(added)} code points added, {len(order)} glyphs')


if __name__ == '__main__':
    if len(sys.argv) != 5:
        sys.exit(__doc__)
    main(*sys.argv[1:])
