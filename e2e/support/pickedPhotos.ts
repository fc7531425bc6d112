import type { FakeShell } from '../../src/platform/scriptedShell'

/**
 * A shell whose gallery hands back four small coloured photos each time it is
 * asked. Runs inside the page (sent as source): it uses nothing from outside.
 */
export function galleryOfFourPhotos(shell: FakeShell): void {
  const photos = () =>
    ['#c33', '#3c3', '#33c', '#cc3'].map((colour, i) => {
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 30
      const g = canvas.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, 40, 30)
      const url = canvas.toDataURL('image/png')
      return { path: `/picked/${Date.now()}-${i}.png`, webPath: url, localUrl: url, originWidth: 40, originHeight: 30 }
    })
  shell.on('LivePhotoPicker', 'pickImages', () => ({ photos: photos() }))
  shell.on('Camera', 'pickImages', () => ({ photos: photos() }))
}
