/** The help page opened from the login screen. */
export const AJUDA_HTML = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ajuda - Retirada de Medicamentos</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1f2a1e; background: #fafaf7; line-height: 1.5; }
  header { background: #2c7a29; color: #fff; padding: 1rem 1.25rem; }
  header h1 { margin: 0; font-size: 1.4rem; }
  main { padding: 1rem 1.25rem 2rem; max-width: 48rem; margin: 0 auto; }
  h2 { color: #2c7a29; font-size: 1.15rem; margin-top: 1.5rem; }
  a { color: #0a5a75; }
</style>
</head>
<body>
<header><h1>Ajuda</h1></header>
<main>
  <p>Este aplicativo permite acompanhar os medicamentos dispensados pelo programa, agendar a retirada ou a renovação e fazer o check-in na farmácia.</p>

  <h2 id="cadastro">Como me cadastro?</h2>
  <p>Tenha em mãos o recibo de dispensação, o seu Cartão SUS (CNS) e a sua data de nascimento. Toque em <strong>CADASTRAR</strong>, leia ou digite o código de barras do recibo, confira os seus dados e crie uma senha para o aplicativo.</p>

  <h2 id="acesso">Esqueci a minha senha do aplicativo</h2>
  <p>A senha fica guardada somente neste aparelho. Remova o perfil e faça o cadastro novamente com o recibo de dispensação.</p>

  <h2 id="agendar">Como agendo a retirada?</h2>
  <p>Na aba <strong>MEDICAMENTOS</strong>, toque no botão + do mês disponível para agendamento e depois em <strong>AGENDAR</strong>. Escolha a data, depois o horário, e toque em <strong>FINALIZAR</strong>.</p>

  <h2 id="cheguei">O que faço ao chegar à farmácia?</h2>
  <p>Na aba <strong>AGENDA</strong>, toque em <strong>CHEGUEI!</strong> e escolha a sua localização ou a leitura do Código QR do totem. A sua senha de atendimento e o setor aparecem no agendamento.</p>

  <h2 id="cancelar">Posso cancelar ou reagendar?</h2>
  <p>Sim. Na aba <strong>AGENDA</strong>, use <strong>CANCELAR</strong> ou <strong>REAGENDAR</strong>.</p>

  <h2 id="contato">Ainda precisa de ajuda?</h2>
  <p>Procure o balcão de informações da sua farmácia.</p>
</main>
</body>
</html>
`;
