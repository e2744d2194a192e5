import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * " AGENDAR " with other medicines of the same month to pick up: the dialog that offers them.
 * "Incluir" runs `incluir`; "Voltar" closes it with nothing changed.
 */
export async function oferecerInclusao(alerts: AlertController, incluir: () => void): Promise<void> {
  const alert = await alerts.create({
    header: 'Iniciar Agendamento',
    message: 'Você possui mais medicamentos para retirar que serão incluídos no agendamento.',
    buttons: [
      { text: 'Voltar', role: 'cancel' },
      { text: 'Incluir', handler: incluir },
    ],
  });
  await alert.present();
}
