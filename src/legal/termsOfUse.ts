import { TERMS_VERSION } from "@/core/legalVersions";

// Bracketed upper-case texts mark data the operator still has to supply or confirm.
export const TERMS_MARKDOWN = `# Términos y Condiciones de Uso de Nubrio

Versión ${TERMS_VERSION} · Última actualización: [FECHA DE ÚLTIMA ACTUALIZACIÓN]

## 1. Quién opera el servicio y aceptación

La aplicación Nubrio es operada por **[RAZÓN SOCIAL DEL OPERADOR]**, con RFC [RFC DEL OPERADOR] y domicilio en [DOMICILIO DEL OPERADOR] ("Nubrio"). Al crear una cuenta, marcar la casilla de aceptación o entrar con tu cuenta de Google, aceptas estos Términos y Condiciones y el Aviso de Privacidad. Si no estás de acuerdo, no uses la aplicación.

## 2. El servicio

Nubrio es una plataforma que te conecta con **socios**, personas independientes propietarias u operadoras de pipas, para recibir agua a domicilio en [ZONA DE COBERTURA: MUNICIPIOS DE PUEBLA Y CHOLULA QUE SE ATIENDEN]. Nubrio recibe tu pedido, lo asigna a un socio disponible y te informa de su avance. La disponibilidad depende de la zona, el horario y los socios activos, por lo que no podemos garantizar la atención de todos los pedidos.

Nubrio no es propietaria de las pipas ni empleadora de los socios: actúa como intermediaria entre tú y el socio que realiza la entrega. El agua que se entrega es **agua para uso doméstico**, no apta para beber sin tratamiento previo, salvo que el pedido indique expresamente otra cosa.

## 3. Tu cuenta

- Debes ser mayor de 18 años y proporcionar datos verdaderos y actualizados.
- Para pedir agua necesitas verificar tu correo electrónico y registrar un celular de 10 dígitos.
- Eres responsable de cuidar tu contraseña y de lo que se haga con tu cuenta. Si sospechas un uso indebido, cámbiala y avísanos.
- Tu cuenta es personal e intransferible. Puedes entrar con tu celular o correo y contraseña, con un código enviado a tu correo o con tu cuenta de Google.
- Podemos suspender o cancelar cuentas que incumplan estos términos, previo aviso cuando sea posible.
- Puedes solicitar la cancelación de tu cuenta en cualquier momento por el chat de soporte.

## 4. Pedidos

1. En cada pedido eliges la dirección de entrega, la cantidad de litros, el día y un horario de entrega de dos horas.
2. Antes de confirmar verás una **cotización** con el precio total. El pedido se registra cuando tocas "Confirmar pedido".
3. Puedes programar entregas con hasta un año de anticipación. Puede existir un límite diario de pedidos por cuenta.
4. Debes asegurar que haya alguien para recibir el agua, que el acceso para la pipa sea posible y que tu cisterna o tinaco tenga capacidad suficiente.
5. Mientras el pedido está activo, la app te muestra su estado, los datos del socio asignado y la última ubicación conocida de la pipa.
6. Al terminar la entrega, confirma en la app que la recibiste. Si hay un problema con la cantidad o la calidad del agua, repórtalo por el chat de soporte dentro de las 24 horas siguientes.

## 5. Precios y pagos

- Los precios se muestran en **pesos mexicanos** e incluyen los impuestos aplicables, salvo que se indique otra cosa.
- Puedes pagar en efectivo al socio, con tarjeta o por transferencia, según las opciones disponibles. Los pagos con tarjeta los procesa [PROCESADOR DE PAGOS].
- Puedes cambiar el método de pago de un pedido mientras la app lo permita.
- El recibo de cada pedido está disponible en su detalle. Si necesitas factura, solicítala por el chat de soporte dentro del mes calendario en que realizaste el pedido.
- El precio cotizado puede cambiar si modificas la dirección, los litros o la fecha antes de confirmar; una vez confirmado, no cambiará por causas ajenas a ti.

## 6. Cancelaciones

Puedes cancelar un pedido desde la app, sin costo, hasta que la pipa esté por llegar a tu domicilio; a partir de ese momento ya no es posible cancelarlo. Nubrio puede cancelar un pedido por causas de fuerza mayor o falta de acceso, y el pedido se cancela si no se encuentra un socio disponible a tiempo; en esos casos te avisaremos y no se te cobrará. [CONFIRMAR CON ASESOR LEGAL: CARGOS POR CANCELACIÓN TARDÍA, EN SU CASO]. Los reembolsos de pagos con tarjeta o transferencia se realizarán en un plazo de [PLAZO PARA REEMBOLSOS].

## 7. Calificaciones

Después de cada entrega puedes calificar al socio y dejar un comentario. Tus calificaciones deben ser honestas y respetuosas; no se permiten insultos, datos personales de terceros ni contenido ofensivo. Las calificaciones ayudan a Nubrio a mantener la calidad del servicio y pueden tomarse en cuenta para asignar pedidos a los socios. Podemos retirar los comentarios que incumplan estas reglas.

## 8. Chat de soporte

El chat de soporte es el canal para resolver dudas, reportar problemas con un pedido y presentar aclaraciones. Te responderemos en el horario de atención [HORARIO DEL SOPORTE]. Te pedimos no compartir por el chat contraseñas, códigos de verificación ni datos completos de tarjetas: nuestro personal nunca te los pedirá. Conservamos los mensajes para darte seguimiento y mejorar el servicio.

## 9. Uso adecuado

Al usar Nubrio te comprometes a no:
- hacer pedidos falsos o en nombre de otra persona sin su autorización;
- dar direcciones o datos de contacto falsos;
- tratar de forma irrespetuosa o agresiva a los socios o al personal de soporte;
- revender el agua recibida o usar el servicio con fines distintos de los declarados en el pedido;
- intentar acceder sin autorización a la plataforma, alterar su funcionamiento o usarla con fines ilícitos.

El incumplimiento de estas reglas puede dar lugar a la suspensión de tu cuenta.

## 10. Responsabilidad

Cada socio es responsable de la prestación del transporte y de la entrega del agua con su unidad. Nubrio procura que los socios cumplan con los requisitos aplicables y atiende tus reportes, pero no responde por daños causados por caso fortuito o fuerza mayor, por información incorrecta que nos proporciones o por instalaciones de tu domicilio en mal estado. [CONFIRMAR CON ASESOR LEGAL: ALCANCE Y LÍMITES DE LA RESPONSABILIDAD]. Nada en estos términos limita los derechos que te otorga la **Ley Federal de Protección al Consumidor**.

## 11. Propiedad intelectual

La marca Nubrio, su logotipo, la aplicación y sus contenidos pertenecen a Nubrio o a sus licenciantes. Te otorgamos una licencia personal, gratuita y no exclusiva para usar la aplicación conforme a estos términos; no puedes copiarla, modificarla ni distribuirla.

## 12. Datos personales

Tratamos tus datos conforme a nuestro **Aviso de Privacidad**, que puedes consultar en la app en todo momento. Al usar el servicio aceptas que compartamos con el socio asignado los datos necesarios para la entrega.

## 13. Cambios a los términos

Podemos modificar estos términos. Publicaremos la nueva versión en la app y en [DIRECCIÓN DEL SITIO WEB], con su número de versión y fecha. Si los cambios son relevantes te pediremos aceptarlos de nuevo; si no estás de acuerdo, puedes dejar de usar el servicio y solicitar la cancelación de tu cuenta.

## 14. Quejas, ley aplicable y jurisdicción

Para cualquier queja escríbenos por el chat de soporte o a [CORREO DE CONTACTO]; buscaremos resolverla en un plazo razonable. También puedes acudir a la **Procuraduría Federal del Consumidor (Profeco)**.

Estos términos se rigen por las leyes de los Estados Unidos Mexicanos. Para su interpretación y cumplimiento, las partes se someten a los tribunales competentes de [CIUDAD DE LOS TRIBUNALES COMPETENTES], sin perjuicio de la competencia de Profeco en materia de protección al consumidor.

> **Importante:** estos términos entran en vigor el [FECHA DE ENTRADA EN VIGOR].
`;
