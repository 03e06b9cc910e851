import re, os, sys, subprocess
root = sys.argv[1]
os.chdir(root)
files = subprocess.check_output(['grep','-rlE','UNSAFE_|\\.findByType\\(|\\.findAllByType\\(','--include=*.ts','--include=*.tsx','src','test']).decode().split()
HOSTTYPE = {'Image':"'Image'", 'TextInput':"'TextInput'", 'Modal':"'Modal'", 'ScrollView':"'RCTScrollView'", 'FlatList':"'RCTScrollView'", 'Text':"'Text'", 'CachedImage':"'Image'"}
for f in files:
    s = open(f).read()
    o = s
    used = set()
    if 'screen.UNSAFE_root.findAll(' in s:
        s = s.replace('screen.UNSAFE_root.findAll(', 'hostsWhere('); used.add('hostsWhere')
    def gbt(m):
        t = m.group(1)
        if t in HOSTTYPE:
            used.add('hostOfType'); return 'hostOfType(%s)' % HOSTTYPE[t]
        return m.group(0)
    s = re.sub(r'screen\.UNSAFE_getByType\((\w+)\)', gbt, s)
    def gabt(m):
        t = m.group(1)
        if t in HOSTTYPE:
            used.add('hostsWhere'); return 'hostsWhere((n) => n.type === %s)' % HOSTTYPE[t]
        return m.group(0)
    s = re.sub(r'screen\.UNSAFE_getAllByType\((\w+)\)', gabt, s)
    # el.findByType(X) -> hostOfType('x', el)
    def fbt(m):
        el, t = m.group(1), m.group(2)
        if t in HOSTTYPE:
            used.add('hostOfType'); return 'hostOfType(%s, %s)' % (HOSTTYPE[t], el)
        return m.group(0)
    s = re.sub(r"((?:screen\.getAllByTestId\('[^']+'\)\[\d\])|(?:screen\.getByTestId\('[^']+'\))|\w+)\??\.findByType\((\w+)\)", fbt, s)
    if s != o:
        rel = os.path.relpath('test/host', os.path.dirname(f))
        if not rel.startswith('.'): rel = './' + rel
        imp = "import { %s } from '%s';\n" % (', '.join(sorted(used)), rel)
        # after last import line
        lines = s.split('\n')
        last = max(i for i,l in enumerate(lines) if l.startswith('import ') or (l.startswith('} from ') ))
        lines.insert(last+1, imp.rstrip('\n'))
        s = '\n'.join(lines)
        open(f,'w').write(s)
        print('edited', f, sorted(used))
