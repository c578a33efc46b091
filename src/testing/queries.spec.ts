import { accessibleName, allByRole, byRole, byText, hasRole, roleOf, textBeside } from './queries'

function drawn(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('the role queries', () => {
  // The element read is the one marked "it".
  const READS: Array<{ what: string; html: string; role: string | undefined; name: string }> = [
    {
      what: 'a button named by its text, without its hidden icon',
      html: '<button id="it"><span aria-hidden="true">✓</span> Enviar</button>',
      role: 'button',
      name: 'Enviar',
    },
    {
      what: 'a button named by the image inside it',
      html: '<button id="it"><img src="x.png" alt="Cerrar"></button>',
      role: 'button',
      name: 'Cerrar',
    },
    {
      what: 'a button named by its title alone',
      html: '<button id="it" title="Inicio de página"><span></span></button>',
      role: 'button',
      name: 'Inicio de página',
    },
    { what: 'an image by its alt', html: '<img id="it" src="t.png" alt="Pagado">', role: 'img', name: 'Pagado' },
    { what: 'an image without an alt text, which has no role', html: '<img id="it" src="t.png" alt="">', role: undefined, name: '' },
    {
      what: 'a field inside its label, without its own value',
      html: '<label>Nombre <input id="it" value="Ana"></label>',
      role: 'textbox',
      name: 'Nombre',
    },
    { what: 'a field with a placeholder only', html: '<input id="it" type="text" placeholder="Buscar">', role: 'textbox', name: 'Buscar' },
    {
      what: 'a row of cells, each read as a word',
      html: '<table><tbody><tr id="it"><td>A</td><td>$1.00</td></tr></tbody></table>',
      role: 'row',
      name: 'A $1.00',
    },
    {
      what: 'a row header by its scope',
      html: '<table><tbody><tr><th id="it" scope="row">Subtotal</th></tr></tbody></table>',
      role: 'rowheader',
      name: 'Subtotal',
    },
    { what: "an explicit role over the tag's", html: '<ul id="it" role="listbox"></ul>', role: 'listbox', name: '' },
    { what: 'a status, named only by its label', html: '<div id="it" role="status">Guardado</div>', role: 'status', name: '' },
    {
      what: 'a region named by the heading it points at',
      html: '<section id="it" aria-labelledby="t"><h2 id="t">Citas</h2></section>',
      role: 'region',
      name: 'Citas',
    },
  ]
  for (const { what, html, role, name } of READS)
    it(`reads ${what}`, () => {
      const element = drawn(html).querySelector('#it')!
      expect([roleOf(element), accessibleName(element)]).toEqual([role, name])
    })

  it('leaves out what is hidden, around it or on it, unless asked for it', () => {
    const root = drawn(
      '<div style="display: none"><button>A</button></div><button hidden>B</button><button aria-hidden="true">C</button><button>D</button>',
    )
    expect(allByRole(root, 'button').map(accessibleName)).toEqual(['D'])
    expect(allByRole(root, 'button', { hidden: true }).map(accessibleName)).toEqual(['A', 'B', 'C', 'D'])
  })

  it('finds a heading by its level and fails on none or more than one', () => {
    const root = drawn('<h1>Inicio</h1><h2>Citas</h2><h2>Mis datos</h2>')
    expect(byRole(root, 'heading', { level: 1 }).textContent).toBe('Inicio')
    expect(hasRole(root, 'heading', { name: 'Citas', level: 1 })).toBe(false)
    expect(() => byRole(root, 'heading', { level: 2 })).toThrow('Expected one heading at level 2, found 2')
  })

  it('reads a text and the value beside its label', () => {
    const root = drawn('<dl><dt>Placa</dt><dd><strong>ABC-123</strong></dd></dl><p>Total <b>$1.00</b></p>')
    expect(textBeside(root, 'Placa')).toBe('ABC-123')
    expect(byText(root, 'Total').localName).toBe('p')
    expect(() => textBeside(root, 'VIN')).toThrow('Expected one element reading VIN, found 0')
  })
})
