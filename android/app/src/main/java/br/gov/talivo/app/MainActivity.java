package br.gov.talivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
